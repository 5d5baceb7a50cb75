/*
 * Keeps one reactive list of overlays for all screens and turns each question to the user into a
 * promise. Opening an overlay pushes an entry whose `settle` removes that entry and resolves the
 * promise, so an answer and the back key, through `dismissTop`, end it the same way. A wait
 * indicator has no `settle` and is closed by its handle. Each ui made by `createHostUi` remembers
 * the ids it gave out; its `dispose` takes those entries out without settling them, so their
 * promises stay pending.
 */
import { reactive } from 'vue'
import type { PickerItem, Ui, WaitHandle } from '../../core/screen'

/** Everything drawn above the screens: dialogs, sheets, pickers and wait indicators, newest last. */
export type Overlay =
  | {
      id: number
      kind: 'dialog'
      title: string
      message: string
      buttons: readonly string[]
      input: null | { placeholder: string; text: string }
      settle(index: number, text: string): void
    }
  | {
      id: number
      kind: 'sheet'
      items: readonly string[]
      cancel: string
      description: string
      settle(index: number): void
    }
  | {
      id: number
      kind: 'picker'
      items: readonly PickerItem[]
      levels: 1 | 2
      selected: string[]
      settle(values: string[] | null): void
    }
  | { id: number; kind: 'wait'; text: string }

/**
 * One counter for screens and service sheets alike, so an id is never given twice and picks out a
 * single entry.
 */
let seq = 0
export const overlays = reactive<Overlay[]>([])

function remove(id: number) {
  const i = overlays.findIndex((o) => o.id === id)
  // An id already gone must be passed over: splice(-1, 1) would take out the newest overlay
  // instead.
  if (i >= 0) overlays.splice(i, 1)
}

/** Dismisses the newest dismissable overlay (the back key); false when there is none. */
export function dismissTop(): boolean {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i]
    // A wait indicator cannot be dismissed, so the search goes on below it: with a sheet under a
    // wait, the sheet is settled with -1.
    if (o.kind === 'wait') continue
    if (o.kind === 'dialog') o.settle(-1, '')
    else if (o.kind === 'sheet') o.settle(-1)
    else o.settle(null)
    return true
  }
  return false
}

function dialog(
  id: number,
  title: string,
  message: string,
  buttons: readonly string[],
  input: null | { placeholder: string },
) {
  return new Promise<{ index: number; text: string }>((resolve) => {
    overlays.push({
      id,
      kind: 'dialog',
      title,
      message,
      buttons,
      input: input ? { placeholder: input.placeholder, text: '' } : null,
      settle(index, text) {
        remove(id)
        resolve({ index, text })
      },
    })
  })
}

/**
 * Follows the values down the tree, one level per value, and stops at the first one not found:
 * ['a', 'x'] with no 'x' under 'a' gives only the item 'a'.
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

export interface PreviewSink {
  (urls: readonly string[], start: number): void
}

/** The ui of one screen; `toast` draws a toast in that screen's place (see toasts.ts). */
export function createHostUi(toast: (text: string) => void, preview: PreviewSink): Ui & { dispose(): void } {
  const owned = new Set<number>()
  const own = () => {
    const id = ++seq
    owned.add(id)
    return id
  }
  return {
    /** Takes down what this screen still shows when it closes. */
    dispose() {
      // Goes from the end because each splice moves the later entries down, and a forward loop
      // would skip one.
      for (let i = overlays.length - 1; i >= 0; i--) if (owned.has(overlays[i].id)) overlays.splice(i, 1)
    },
    toast,
    alert: async (message, title = '', button = '确定') => {
      await dialog(own(), title, message, [button], null)
    },
    // Gives the position of the button, or -1 when `dismissTop` closed the dialog.
    confirm: async (message, title, buttons) => (await dialog(own(), title, message, buttons, null)).index,
    prompt: (message, placeholder, title, buttons) => dialog(own(), title, message, buttons, { placeholder }),
    actionSheet: (items, cancel = '取消') =>
      new Promise<number>((resolve) => {
        const id = own()
        overlays.push({
          id,
          kind: 'sheet',
          items,
          cancel,
          description: '',
          settle(index) {
            remove(id)
            resolve(index)
          },
        })
      }),
    wait(text): WaitHandle {
      const id = own()
      overlays.push({ id, kind: 'wait', text })
      return { close: () => remove(id) }
    },
    picker: (items, selected) =>
      new Promise((resolve) => {
        const id = own()
        overlays.push({
          id,
          kind: 'picker',
          items,
          levels: 1,
          selected: selected ? [selected] : [],
          settle(values) {
            remove(id)
            // null stands for a dismissal and also for a value that is not among the items.
            resolve(values ? (findPath(items, values)[0] ?? null) : null)
          },
        })
      }),
    picker2: (items, selected) =>
      new Promise((resolve) => {
        const id = own()
        overlays.push({
          id,
          kind: 'picker',
          items,
          levels: 2,
          selected: selected ? [...selected] : [],
          settle(values) {
            remove(id)
            const path = values ? findPath(items, values) : []
            // A first item with no second one found gives [item, null]; a plain null means
            // dismissed or nothing matched at the first level.
            resolve(path[0] ? ([path[0], path[1] ?? null] as const) : null)
          },
        })
      }),
    preview: (urls, start = 0) => preview(urls, start),
  }
}

/** A bottom sheet outside any screen, for the development stand-ins of phone services. */
export function serviceSheet(
  description: string,
  items: readonly string[],
  cancel = '取消',
): Promise<number> {
  return new Promise((resolve) => {
    // The id enters no screen's `owned`, so a closing screen leaves this sheet up.
    const id = ++seq
    overlays.push({
      id,
      kind: 'sheet',
      items,
      cancel,
      description,
      settle(index) {
        remove(id)
        resolve(index)
      },
    })
  })
}
