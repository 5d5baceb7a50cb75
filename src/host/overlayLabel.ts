/**
 * What a screen reader says for the dimmed backdrop of a sheet: a tap on it closes the sheet, so
 * it is a control and needs a name. Pass it as a Vant popup's `overlay-props`.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as const
