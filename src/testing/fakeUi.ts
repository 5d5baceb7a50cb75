import type { PickerItem, Ui } from '../core/screen'

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'sheet' | 'picker' | 'picker2'

export interface DialogRecord {
  kind: DialogKind
  message: string
  title: string
  buttons: readonly string[]
  /** confirm: the button drawn as the one to take, when the logic names one */
  primary?: number
  items: readonly (string | PickerItem)[]
  /** the pickers' pre-selection, as given */
  selected?: unknown
  answered: boolean
  /** alert: any; confirm/sheet: index (-1 dismissed); prompt: [index, text]; pickers: the answer */
  answer(value?: unknown): void
}

/** A ui that records what the logic shows and lets the test answer its dialogs. */
export function createFakeUi() {
  const toasts: string[] = []
  const dialogs: DialogRecord[] = []
  const waits: { text: string; open: boolean }[] = []
  const previews: { urls: readonly string[]; start: number }[] = []

  const open = <T>(
    kind: DialogKind,
    message: string,
    title: string,
    buttons: readonly string[],
    items: readonly (string | PickerItem)[],
    map: (v: unknown) => T,
    selected?: unknown,
    primary?: number,
  ) =>
    new Promise<T>((resolve) => {
      const record: DialogRecord = {
        kind,
        message,
        title,
        buttons,
        items,
        selected,
        primary,
        answered: false,
        answer(value) {
          if (record.answered) return
          record.answered = true
          resolve(map(value))
        },
      }
      dialogs.push(record)
    })

  const ui: Ui = {
    toast: (text) => void toasts.push(text),
    alert: (message, title = '', button = '确定') =>
      open('alert', message, title, [button], [], () => undefined),
    confirm: (message, title, buttons, primary) =>
      open(
        'confirm',
        message,
        title,
        buttons,
        [],
        (v) => (typeof v === 'number' ? v : -1),
        undefined,
        primary,
      ),
    prompt: (message, placeholder, title, buttons) =>
      open('prompt', message, title, buttons, [placeholder], (v) => {
        const [index, text] = Array.isArray(v) ? v : [-1, '']
        return { index: Number(index), text: String(text) }
      }),
    actionSheet: (items, cancel, description = '') =>
      open('sheet', description, '', cancel ? [cancel] : [], items, (v) => (typeof v === 'number' ? v : -1)),
    wait: (text) => {
      const w = { text, open: true }
      waits.push(w)
      return {
        close() {
          w.open = false
        },
      }
    },
    picker: (items, selected) =>
      open('picker', '', '', [], items, (v) => (v ?? null) as PickerItem | null, selected),
    picker2: (items, selected) =>
      open(
        'picker2',
        '',
        '',
        [],
        items,
        (v) => (v ?? null) as readonly [PickerItem, PickerItem | null] | null,
        selected,
      ),
    preview: (urls, start = 0) => void previews.push({ urls, start }),
  }

  return {
    ui,
    toasts,
    dialogs,
    waits,
    previews,
    /** Dialogs not answered yet, oldest first. */
    pending: () => dialogs.filter((d) => !d.answered),
    /** The oldest unanswered dialog; throws when there is none, so a test sees what went missing. */
    top(): DialogRecord {
      const d = dialogs.find((x) => !x.answered)
      if (!d) throw new Error('no dialog is open')
      return d
    },
    openWaits: () => waits.filter((w) => w.open),
    lastToast: () => toasts.at(-1),
  }
}

export type FakeUi = ReturnType<typeof createFakeUi>
