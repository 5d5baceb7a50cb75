import { reactive } from 'vue'

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_BUTTON = '立即更新'

/**
 * How long "立即更新" waits for the new build to take over the page (it reloads the page when it
 * does) before it reloads the page itself, so that the button never stays busy.
 */
export const TAKEOVER_MS = 4000

export interface UpdatePromptDeps {
  /** Lets the waiting build take over; the page reloads once the new build controls it. */
  activate(): Promise<void>
  reload(): void
  after(ms: number, fn: () => void): void
}

/**
 * The prompt shown while a new build of the web app waits: "发现新版本" with "立即更新", which
 * takes the new build at once. Closed, it leaves the new build for the next start.
 */
export function createUpdatePrompt(deps: UpdatePromptDeps) {
  const state = reactive({ shown: false, updating: false })

  /** A new build is waiting (again: a later one may come while the app runs). */
  function found() {
    state.shown = true
  }

  /** "立即更新". */
  async function update() {
    if (state.updating) return
    state.updating = true
    deps.after(TAKEOVER_MS, deps.reload)
    try {
      await deps.activate()
    } catch {
      deps.reload()
    }
  }

  /** Closing the prompt: the new build is taken at the next start. */
  function dismiss() {
    if (!state.updating) state.shown = false
  }

  return { state, found, update, dismiss }
}

export type UpdatePrompt = ReturnType<typeof createUpdatePrompt>
