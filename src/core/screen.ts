import type { Endpoint } from './endpoints'
import type { CallOptions, Fields, JsonOutcome, Outcome } from './serverClient'
import type { LocalStore } from './store'
import type { TapGuard } from './guard'
import type { Platform } from './ports'
import type { Settings } from './settings'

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

export type Animation =
  | 'slide-in-right'
  | 'slide-in-left'
  | 'slide-in-bottom'
  | 'pop-in'
  | 'zoom-out'
  | 'zoom-fade-out'
  | 'fade-in'
  | 'none'

export interface OpenOptions {
  /** Defaults to the screen id. */
  instanceId?: string
  extras?: Record<string, unknown>
  /** Defaults to true: a new instance is created. Without it an open instance is shown again unchanged. */
  createNew?: boolean
  /** Defaults to slide-in-right. */
  animation?: Animation
  /** Defaults to 350 ms. */
  duration?: number
}

export interface HostApi {
  open(screenId: string, options?: OpenOptions): void
  /** Closes this screen with the default back behaviour (tab screens and the shell stay). */
  back(): void
  /** Delivers the event when that instance is open; otherwise it is lost. */
  fire(event: ScreenEvent, instanceId: string): void
  quit(): void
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
  /** Resolves with the index of the pressed button, or -1 when the dialog was dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>
  prompt(
    message: string,
    placeholder: string,
    title: string,
    buttons: readonly string[],
  ): Promise<{ index: number; text: string }>
  /** Resolves with the chosen entry's index, or -1 for the cancel entry or a tap outside. */
  actionSheet(items: readonly string[], cancel?: string): Promise<number>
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
export interface ScreenContext {
  readonly screenId: string
  readonly instanceId: string
  readonly extras: Readonly<Record<string, unknown>>
  readonly store: LocalStore
  readonly settings: Settings
  readonly host: HostApi
  readonly ui: Ui
  readonly clock: Clock
  readonly guard: TapGuard
  readonly platform: Platform
  /** Calls the server at the stored base URL. */
  call(endpoint: Endpoint, fields?: Fields, options?: CallOptions): Promise<Outcome>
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
