import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { replyUser } from '../../core/session'
import { instanceOf, screenId, TAB_ORDER, type TabName } from '../../core/screenNames'
import { DEFAULT_CITY } from '../../core/texts'
import { hasConsent } from '../../core/consent'
import { updateCheck } from '../update/updateCheck'
import type { ConsentFlow } from '../consent/consentFlow'

/** Each tab's item in the tab bar: its label and its icon. */
const TAB_ITEMS = {
  home: { label: '首页', icon: 'home' },
  taskList: { label: '悬赏', icon: 'task' },
  publishTask: { label: '发布', icon: 'publish' },
  me: { label: '会员', icon: 'my' },
} as const satisfies { readonly [N in TabName]: { label: string; icon: string } }

/** The tab bar's items in tab order. */
export const TABS = TAB_ORDER.map((screen) => ({ screen, ...TAB_ITEMS[screen] }))

export const POSITION_FAILED = '定位失败，请检查权限,将默认定位为陕西西安'

export interface TabView {
  screen: TabName
  /** the tab's product screen id */
  screenId: string
  label: string
  icon: (typeof TAB_ITEMS)[TabName]['icon']
  visible: boolean
  /** Bumped each time the tab is shown with the fade-in, so that the view replays it. */
  fade: number
}

/** The launch screen: start-up, the tab bar, and which of the tab screens the host shows. */
export function launchScreen(ctx: ScreenContext) {
  const state = reactive({
    ios: false,
    /** Placement of the tab screens: they fill the shell but for the tab bar's band. */
    top: 0,
    bottom: 51,
    active: 0,
    tabs: TABS.map((t): TabView => ({ ...t, screenId: screenId(t.screen), visible: false, fade: 0 })),
    /** The consent asked for at a first start (or for a new version), while it is asked. */
    consent: null as ConsentFlow | null,
  })

  /** The run's one position request: a fix is stored and told to home; without one the default city. */
  function startPosition() {
    ctx.keep(ctx.platform.position()).then(
      (p) => {
        ctx.store.set(KEYS.x, String(p.latitude))
        ctx.store.set(KEYS.y, String(p.longitude))
        ctx.host.fire('locationEnd', instanceOf('home'))
      },
      () => {
        ctx.ui.toast(POSITION_FAILED)
        ctx.store.set(KEYS.cityId, DEFAULT_CITY)
      },
    )
  }

  /** The user refresh: a stored user id asks the server for the record again. */
  async function refreshUser() {
    const uid = ctx.session.userId()
    if (!uid) return
    const outcome = await ctx.call('userAppApi/getUser', { uid })
    if (!outcome.ok || outcome.reply.code !== 1) return
    const user = replyUser(outcome.reply.value)
    if (!user) return
    ctx.session.signIn(user)
  }

  /**
   * Start-up waits for the consent to the user agreement and the privacy policy, when the current
   * version was never agreed to: nothing is asked of the phone, sent or stored until 同意.
   */
  function ready(): Promise<void> | void {
    if (hasConsent(ctx.store)) return startUp()
    return ctx.keep(import('../consent/consentFlow')).then(
      (m) =>
        new Promise<void>((resolve) => {
          state.consent = m.consentFlow(ctx, () => {
            state.consent = null
            startUp()
            resolve()
          })
        }),
    )
  }

  function startUp() {
    state.ios = ctx.platform.os === 'ios'
    ctx.platform.lockPortrait()
    ctx.store.set(KEYS.urlHttp, ctx.settings.baseUrl)
    if (ctx.guard.pass()) void updateCheck(ctx)
    startPosition()
    void refreshUser()
    ctx.store.set(KEYS.mainId, ctx.instanceId)
    // The host creates the tab screens once this is done; the first is shown.
    state.tabs.forEach((t, i) => (t.visible = i === 0))
    state.active = 0
    ctx.host.showTab(0)
  }

  /** A tab switch: the tab is shown (fading in, but on iOS) in place of the one shown before. */
  function show(index: number) {
    const previous = state.active
    const tab = state.tabs[index]
    tab.visible = true
    if (!state.ios) tab.fade += 1
    if (previous !== index) state.tabs[previous].visible = false
    state.active = index
    ctx.host.showTab(index)
  }

  function tapTab(index: number) {
    if (index === state.active || !state.tabs[index]) return
    show(index)
  }

  ctx.onEvent('showTab', () => show(1))
  ctx.onEvent('showTask', () => show(2))
  ctx.onEvent('initHome', () => show(0))

  return { state, ready, tapTab, show }
}
