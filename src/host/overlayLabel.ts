import type { OverlayProps } from 'vant'

/**
 * What a screen reader says for the dimmed backdrop of a sheet: a tap on it closes the sheet, so
 * it is a control and needs a name. Pass it as a Vant popup's `overlay-props`; the popup hands
 * what is not one of the overlay's own props on to its element.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> = { 'aria-label': '关闭' } as Partial<OverlayProps>
