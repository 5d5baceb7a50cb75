import { reactive } from 'vue'
import type { Endpoint } from '../../core/endpoints'
import type { FieldsOf } from '../../core/serverClient'
import type { ScreenContext } from '../../core/screen'
import { APP_TITLE, NETWORK_ERROR } from '../../core/texts'
import { checkPhone, checkSubmission, type AccountForm } from './checks'
import { createCountdown } from './countdown'
import { createCityField, type CityField } from './cityField'
import { createAgreement, type Agreement } from './agreement'

type CodeEndpoint = Extract<
  Endpoint,
  'loginAppApi/getYzm' | 'loginAppApi/getBindYzm' | 'loginAppApi/getYzmBySql'
>
type SubmitEndpoint = Extract<Endpoint, 'loginAppApi/reg' | 'loginAppApi/setWXInfo' | 'loginAppApi/forgotPwd'>

/** The fields of the forms with a city: registration and phone binding also take an invitation code. */
export interface CityForm extends AccountForm {
  invite: string
}

export interface CodeRequest {
  endpoint: CodeEndpoint
  /** The toast once the code is on its way. */
  sent: string
  /** Alerts for the refusals the screen tells apart; any other code shows nothing. */
  alerts: Readonly<Record<number, string>>
}

/** What sets one account form apart from the others: its code request, city row and submission. */
export interface AccountFormKind<E extends SubmitEndpoint, C extends boolean> {
  code: CodeRequest
  /** Registration and phone binding have the city row and the invitation code; the reset has neither. */
  withCity: C
  submit: E
  /** The submission's fields in the order they are sent, from the form and the chosen city's id. */
  fields(form: C extends true ? CityForm : AccountForm, cityId: string | null): FieldsOf<E>
  /** Registration is sent only with "我已阅读并同意《用户协议》《隐私政策》" ticked. */
  withAgreement?: boolean
}

type CityParts<C extends boolean> = C extends true
  ? { city: CityField['state']; pickCity: CityField['pick'] }
  : { city?: undefined }

/**
 * The one form of registration, phone binding and password reset: the fields, the SMS code button
 * with its countdown, the city row where the form has one, and the submission with its checks.
 * Every call that fails says "网络错误". `send` resolves with the reply's value on code 1, otherwise
 * with nothing; the screen does the rest.
 */
export function createAccountForm<E extends SubmitEndpoint, C extends boolean>(
  ctx: ScreenContext,
  kind: AccountFormKind<E, C>,
) {
  const fields = { phone: '', yzm: '', pwd: '', pwd2: '' }
  const form = reactive(kind.withCity ? { ...fields, invite: '' } : fields) as C extends true
    ? CityForm
    : AccountForm
  /** What is under way: the code request, or the submission (its button shows that it is working). */
  const status = reactive({ asking: false, sending: false })
  const countdown = createCountdown(ctx)
  const city = kind.withCity ? createCityField(ctx) : null
  const agreement = kind.withAgreement ? createAgreement(ctx) : null

  /**
   * `getyzm` (get the verification code): asks the server to send an SMS code to the number in the
   * form and starts the countdown when it did. A tap while the countdown runs, or while the request
   * is out, does nothing.
   */
  async function getyzm() {
    if (countdown.state.disabled) return
    if (!ctx.guard.pass()) return
    const problem = checkPhone(form.phone, 'code')
    if (problem) return ctx.ui.toast(problem)
    if (status.asking) return
    status.asking = true
    const out = await ctx.call(kind.code.endpoint, { phone: form.phone })
    status.asking = false
    if (!out.ok) return ctx.ui.toast(NETWORK_ERROR)
    const { code } = out.reply
    if (code === 1) {
      countdown.start()
      ctx.ui.toast(kind.code.sent)
      return
    }
    const alert = kind.code.alerts[code]
    if (alert) await ctx.ui.alert(alert, APP_TITLE)
  }

  /**
   * The submission: the tap guard, the form checks (the first failing one is a toast), one request
   * at a time, "网络错误" on a failure and the server's `msg` on a refusal.
   */
  async function send(): Promise<{ value: unknown } | null> {
    if (!ctx.guard.pass()) return null
    const cityId = city ? city.state.cityId : null
    const failed = checkSubmission(form, city ? cityId !== null : undefined)
    if (failed) {
      ctx.ui.toast(failed)
      return null
    }
    if (agreement && !agreement.check()) return null
    if (status.sending) return null
    status.sending = true
    const out = await ctx.call(kind.submit, kind.fields(form, cityId))
    status.sending = false
    if (!out.ok) {
      ctx.ui.toast(NETWORK_ERROR)
      return null
    }
    if (out.reply.code !== 1) {
      ctx.ui.toast(out.reply.msg)
      return null
    }
    return { value: out.reply.value }
  }

  const cityParts = (city ? { city: city.state, pickCity: city.pick } : {}) as CityParts<C>

  return {
    form,
    status,
    code: countdown.state,
    ...cityParts,
    agreement,
    /** Loads the city list where the form has a city row. */
    ready: () => void city?.load(),
    getyzm,
    /** `sendMessage`: the SMS code countdown, started once the server has sent a code. */
    sendMessage: countdown.start,
    send,
    back: () => ctx.host.back(),
  }
}

/** What the form's view needs of any of the three screens. */
export interface AccountFormView {
  form: AccountForm & { invite?: string }
  status: { asking: boolean; sending: boolean }
  code: { disabled: boolean; caption: string }
  city?: CityField['state']
  pickCity?: CityField['pick']
  agreement?: Agreement | null
  getyzm(): Promise<void>
  back(): void
}
