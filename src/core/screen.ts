import type { Endpoint } from './endpoints'
import type { CallOptions, Fields, FieldsOf, JsonOutcome, Outcome } from './serverClient'
import type { LocalStore } from './store'
import type { TapGuard } from './guard'
import type { Platform } from './ports'
import type { Settings } from './settings'
import type { Session } from './session'
import type { ExtrasOf, InstanceId, ScreenName } from './screenNames'

/** Named events between screens; they carry no data. */
export type ScreenEvent =
  | 'locationEnd'
  | 'taskRef'
  | 'showTab'
  | 'showTask'
  | 'initHome'
  | 'loginTo'
  | 'updateMsg'
  | 'doits'
  | 'kaitonghuiyuan'

/** Which screens each event is fired at. */
export interface EventTargets {
  locationEnd: 'home'
  taskRef: 'taskList'
  showTab: 'launch'
  showTask: 'launch'
  initHome: 'launch'
  loginTo: 'me' | 'taskDetail'
  /** the screen last opened through an opening that records `pageId` (normally the login screen) */
  updateMsg: ScreenName
  doits: 'me'
  kaitonghuiyuan: 'me'
}

export type Animation =
  | 'slide-in-right'
  | 'slide-in-left'
  | 'slide-in-bottom'
  | 'pop-in'
  | 'zoom-out'
  | 'zoom-fade-out'
  | 'fade-in'
  | 'none'

export interface OpenOptions<N extends ScreenName = ScreenName> {
  /** Defaults to the screen id. */
  instanceId?: string
  extras?: ExtrasOf<N>
  /** Defaults to true: a new instance is created. Without it an open instance is shown again unchanged. */
  createNew?: boolean
  /** Defaults to slide-in-right. */
  animation?: Animation
  /** Defaults to 350 ms. */
  duration?: number
}

export interface HostApi {
  /** Opens a screen by its name. */
  open<N extends ScreenName>(name: N, options?: OpenOptions<N>): void
  /**
   * The default back action: a screen opened on top closes; a tab screen asks for a second press
   * within a second and then quits (the double-back exit); the shell stays.
   */
  back(): void
  /** Shows the shell's tab at this place of the tab order (the shell's own). */
  showTab(index: number): void
  /** Delivers the event when that instance is open; otherwise it is lost. */
  fire<E extends ScreenEvent>(event: E, target: InstanceId<EventTargets[E]>): void
  quit(): void
  /** Closes every screen and starts the app again from the shell, as at a new start. */
  restart(): void
}

export interface WaitHandle {
  close(): void
}

export interface PickerItem {
  text: string
  value: string
  children?: PickerItem[]
}

export interface Ui {
  /** Drawn near the bottom of the screen; the shell's at mid-height. */
  toast(text: string): void
  alert(message: string, title?: string, button?: string): Promise<void>
  /**
   * Resolves with the index of the pressed button, or -1 when the dialog was dismissed. The button
   * at `primary` (the last unless given) is drawn as the one to take.
   */
  confirm(message: string, title: string, buttons: readonly string[], primary?: number): Promise<number>
  /** `keypad` 'decimal' offers the phone's keypad for amounts. */
  prompt(
    message: string,
    placeholder: string,
    title: string,
    buttons: readonly string[],
    keypad?: 'decimal',
  ): Promise<{ index: number; text: string }>
  /** Resolves with the chosen entry's index, or -1 for the cancel entry or a tap outside. */
  /** A bottom sheet; `description`, when given, is a line above the items that says what they are for. */
  actionSheet(items: readonly string[], cancel?: string, description?: string): Promise<number>
  wait(text: string): WaitHandle
  /** One column. Resolves with the chosen item, or null when cancelled. */
  picker(items: readonly PickerItem[], selected?: string): Promise<PickerItem | null>
  /** Two levels. Resolves with the chosen parent and child (null when the parent has none), or null. */
  picker2(
    items: readonly PickerItem[],
    selected?: readonly [string, string],
  ): Promise<readonly [PickerItem, PickerItem | null] | null>
  preview(urls: readonly string[], start?: number): void
}

export type Cancel = () => void

export interface Clock {
  now(): number
  after(ms: number, fn: () => void): Cancel
  every(ms: number, fn: () => void): Cancel
}

/**
 * Everything a screen's logic touches. Replies, timers, dialogs and events of a closed screen
 * never reach its logic: their promises simply never settle.
 */
export interface ScreenContext<N extends ScreenName = ScreenName> {
  readonly screenId: string
  readonly instanceId: string
  /** What the opener handed over (untrusted: read through the tolerant readers). */
  readonly extras: Readonly<Partial<ExtrasOf<N>>>
  readonly store: LocalStore
  /** The signed-in user: read, refreshed, signed in and out. */
  readonly session: Session
  readonly settings: Settings
  readonly host: HostApi
  readonly ui: Ui
  readonly clock: Clock
  readonly guard: TapGuard
  readonly platform: Platform
  /** Calls the server at the stored base URL. */
  call<E extends Endpoint>(endpoint: E, fields?: FieldsOf<E>, options?: CallOptions): Promise<Outcome>
  getJson(address: string, fields: Fields, timeout: number, contentType: string): Promise<JsonOutcome>
  /** Drops the outcome of any other asynchronous work once the screen has closed. */
  keep<T>(work: Promise<T>): Promise<T>
  onEvent(event: ScreenEvent, handler: () => void): void
  /** Replaces the default back action (back key, back arrow, swipe back). */
  onBack(handler: () => void): void
  onClose(handler: () => void): void
  readonly closed: boolean
  log(...args: unknown[]): void
}
