/**
 * The app icon (public/favicon.svg) in the shapes launchers draw it in, and a drawer that turns
 * it into PNG pictures in Chromium. Used by the scripts that draw the native and the web icons.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

/** The red of the icon and of the title bar. */
export const ICON_RED = '#e5383b'

const icon = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8')

/** The icon as drawn on a launcher: its own rounded square, a circle, or a full square without transparency. */
export function variant(shape: 'rounded' | 'round' | 'square'): string {
  if (shape === 'rounded') return icon
  const back =
    shape === 'round'
      ? `<circle cx="32" cy="32" r="32" fill="${ICON_RED}"/>`
      : `<rect width="64" height="64" fill="${ICON_RED}"/>`
  return icon.replace(/<rect[^>]*\/>/, back)
}

const dataUrl = (svg: string) => 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')

export interface Drawer {
  /** Draws `svg` at `iconSize` px, centred on a `width` × `height` picture of `background`, into `file`. */
  draw(
    file: string,
    width: number,
    height: number,
    svg: string,
    iconSize: number,
    background: string,
  ): Promise<void>
  close(): Promise<void>
}

export async function openDrawer(): Promise<Drawer> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  return {
    async draw(file, width, height, svg, iconSize, background) {
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<body style="margin:0;display:grid;place-items:center;width:${width}px;height:${height}px;background:${background}">` +
          `<img src="${dataUrl(svg)}" style="width:${iconSize}px;height:${iconSize}px"></body>`,
      )
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      writeFileSync(
        file,
        await page.screenshot({ omitBackground: background === 'transparent', type: 'png' }),
      )
    },
    close: () => browser.close(),
  }
}
