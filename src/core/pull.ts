import { reactive } from 'vue'

/**
 * Pull-down refresh as a screen's logic sees it. The gesture (or the logic itself, for a
 * refresh at set-up) calls `begin`; the screen ends the indicator with `end` when its refresh is over.
 */
export function createPullDown(onPull: () => void) {
  const state = reactive({ enabled: true, refreshing: false })
  return {
    state,
    /** Starts a refresh; ignored while the gesture is off or a refresh is still showing. */
    begin() {
      if (!state.enabled || state.refreshing) return
      state.refreshing = true
      onPull()
    },
    end() {
      state.refreshing = false
    },
    setEnabled(on: boolean) {
      state.enabled = on
    },
  }
}

export type PullDown = ReturnType<typeof createPullDown>

/** 'on' loads more at the bottom; 'nomore' shows "没有更多数据了"; 'off' shows nothing. */
export type PullUpMode = 'on' | 'nomore' | 'off'

/** Pull-up loading: the list calls `load` at its bottom while the mode is 'on'; the logic calls `done`. */
export function createPullUp(onLoad: () => void, mode: PullUpMode = 'on') {
  const state = reactive({ mode, loading: false })
  return {
    state,
    load() {
      if (state.mode !== 'on' || state.loading) return
      state.loading = true
      onLoad()
    },
    done(next?: PullUpMode) {
      state.loading = false
      if (next) state.mode = next
    },
    setMode(next: PullUpMode) {
      state.mode = next
    },
  }
}

export type PullUp = ReturnType<typeof createPullUp>
