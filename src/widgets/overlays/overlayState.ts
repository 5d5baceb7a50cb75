/*
 * Keeps one reactive list of everything drawn above the screens and turns an overlay's answer into
 * a promise result. A call on a screen's ui takes an id from a shared counter, pushes an overlay
 * and, for dialogs, sheets and pickers, hands back a promise. Calling `settle` on that overlay
 * removes it by id and resolves the promise. Wait indicators have no answer and leave through
 * their handle instead, and `dispose` clears whatever one ui still has in the list.
 */
import { reactive } from 'vue'
import type { PickerItem, Ui, WaitHandle } from '../../core/screen'

interface Settled {
  id: number
}

/** Everything drawn above the screens: dialogs, sheets, pickers, previews and wait indicators, newest last. */
export type Overlay =
  | (Settled & {
      kind: 'dialog'
      title: string
      message: string
      buttons: readonly string[]
      /** the button drawn as the one to take */
      primary: number
      input: null | { placeholder: string; text: string; keypad?: 'decimal' }
      settle(index: number, text: string): void
    })
  | (Settled & {
      kind: 'sheet'
      items: readonly string[]
      cancel: string
      description: string
      settle(index: number): void
    })
  | (Settled & {
      kind: 'picker'
      items: readonly PickerItem[]
      levels: 1 | 2
      selected: string[]
      settle(values: string[] | null): void
    })
  | (Settled & { kind: 'preview'; urls: readonly string[]; start: number; settle(): void })
  | { id: number; kind: 'wait'; text: string }

/**
 * One counter serves all screens and service sheets, because removal and ownership go by id alone.
 */
let seq = 0
export const overlays = reactive<Overlay[]>([])

function remove(id: number) {
  // An id that is already gone is ignored, so a wait handle may be closed twice or after its
  // screen was disposed.
  const i = overlays.findIndex((o) => o.id === id)
  if (i >= 0) overlays.splice(i, 1)
}

/** Adds an overlay answered once through `settle`: the first answer counts and takes it down. */
function push<O extends Overlay & Settled>(make: (answered: (id: number) => boolean) => O): O {
  const answered = (id: number) => {
    // The list itself records whether an overlay is still open, so no separate flag is kept. A
    // second tap, or an answer after `dispose`, finds no entry and resolves nothing.
    if (!overlays.some((x) => x.id === id)) return false
    remove(id)
    return true
  }
  const overlay = make(answered)
  overlays.push(overlay)
  return overlay
}

/** Dismisses the newest dismissable overlay (the back key); false when there is none. */
export function dismissTop(): boolean {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i]
    // A wait indicator cannot be answered, so the search goes on below it: with a dialog under a
    // wait, the dialog is dismissed.
    if (o.kind === 'wait') continue
    // Index -1 means no button was chosen; `confirm` passes it on to its caller as it is.
    if (o.kind === 'dialog') o.settle(-1, '')
    else if (o.kind === 'sheet') o.settle(-1)
    else if (o.kind === 'picker') o.settle(null)
    else o.settle()
    return true
  }
  return false
}

function dialog(
  id: number,
  title: string,
  message: string,
  buttons: readonly string[],
  input: null | { placeholder: string; keypad?: 'decimal' },
  primary = buttons.length - 1,
) {
  return new Promise<{ index: number; text: string }>((resolve) => {
    push((answered) => ({
      id,
      kind: 'dialog',
      title,
      message,
      buttons,
      primary,
      input: input ? { placeholder: input.placeholder, text: '', keypad: input.keypad } : null,
      settle(index, text) {
        if (answered(id)) resolve({ index, text })
      },
    }))
  })
}

function sheet(id: number, description: string, items: readonly string[], cancel: string) {
  return new Promise<number>((resolve) => {
    push((answered) => ({
      id,
      kind: 'sheet',
      items,
      cancel,
      description,
      settle(index) {
        if (answered(id)) resolve(index)
      },
    }))
  })
}

/**
 * Follows one value per level and stops at the first without a match, so the path can be shorter
 * than `values`, even empty.
 */
function findPath(items: readonly PickerItem[], values: readonly string[]): PickerItem[] {
  const out: PickerItem[] = []
  let level: readonly PickerItem[] = items
  for (const v of values) {
    const found = level.find((i) => i.value === v)
    if (!found) break
    out.push(found)
    level = found.children ?? []
  }
  return out
}

function picker(id: number, items: readonly PickerItem[], levels: 1 | 2, selected: string[]) {
  return new Promise<PickerItem[] | null>((resolve) => {
    push((answered) => ({
      id,
      kind: 'picker',
      items,
      levels,
      selected,
      settle(values) {
        if (answered(id)) resolve(values ? findPath(items, values) : null)
      },
    }))
  })
}

/** The ui of one screen; `toast` draws a toast in that screen's place (see toasts.ts). */
export function createHostUi(toast: (text: string) => void): Ui & { dispose(): void } {
  const owned = new Set<number>()
  const own = () => {
    const id = ++seq
    owned.add(id)
    return id
  }
  return {
    /** Takes down what this screen still shows when it closes. */
    dispose() {
      // Runs backwards because each splice shifts the entries after it. Nothing is settled here,
      // so a caller awaiting an answer is not resumed.
      for (let i = overlays.length - 1; i >= 0; i--) if (owned.has(overlays[i].id)) overlays.splice(i, 1)
    },
    toast,
    alert: async (message, title = '', button = '确定') => {
      // The result is dropped, so the button and the back key look the same to the caller.
      await dialog(own(), title, message, [button], null)
    },
    confirm: async (message, title, buttons, primary) =>
      (await dialog(own(), title, message, buttons, null, primary)).index,
    prompt: (message, placeholder, title, buttons, keypad) =>
      dialog(own(), title, message, buttons, { placeholder, keypad }),
    actionSheet: (items, cancel = '取消', description = '') => sheet(own(), description, items, cancel),
    wait(text): WaitHandle {
      const id = own()
      overlays.push({ id, kind: 'wait', text })
      return { close: () => remove(id) }
    },
    picker: async (items, selected) => {
      const path = await picker(own(), items, 1, selected ? [selected] : [])
      return path ? (path[0] ?? null) : null
    },
    picker2: async (items, selected) => {
      const path = await picker(own(), items, 2, selected ? [...selected] : [])
      // A missing first level gives null; a missing second level gives the first item paired with
      // null.
      return path?.[0] ? ([path[0], path[1] ?? null] as const) : null
    },
    preview: (urls, start = 0) => {
      if (!urls.length) return
      const id = own()
      push((answered) => ({
        id,
        kind: 'preview',
        urls,
        start,
        settle: () => void answered(id),
      }))
    },
  }
}

/** A bottom sheet outside any screen, for the development stand-ins of phone services. */
export function serviceSheet(
  description: string,
  items: readonly string[],
  cancel = '取消',
): Promise<number> {
  // The id enters no screen's `owned` set, so closing a screen leaves this sheet up.
  return sheet(++seq, description, items, cancel)
}
