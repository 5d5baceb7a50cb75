/**
 * Draws the native apps' launcher icons and launch pictures from the app icon (public/favicon.svg)
 * in Chromium: `npx tsx scripts/nativeIcons.ts`. The results are kept in android/ and ios/; run it
 * again when the icon changes. (Android 8 and later draw the icon from its vector form in
 * android/app/src/main/res/drawable/ic_launcher_foreground.xml, which follows the same picture.)
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

const icon = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8')
const res = 'android/app/src/main/res'
const assets = 'ios/App/App/Assets.xcassets'

/** The icon as drawn on a launcher: its own rounded square, a circle, or (iOS) a full square without transparency. */
function variant(shape: 'rounded' | 'round' | 'square'): string {
  if (shape === 'rounded') return icon
  const back =
    shape === 'round'
      ? '<circle cx="32" cy="32" r="32" fill="#e5383b"/>'
      : '<rect width="64" height="64" fill="#e5383b"/>'
  return icon.replace(/<rect[^>]*\/>/, back)
}

const dataUrl = (svg: string) => 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const page = await browser.newPage({ deviceScaleFactor: 1 })

  async function draw(
    file: string,
    width: number,
    height: number,
    svg: string,
    iconSize: number,
    background: string,
  ) {
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${width}px;height:${height}px;background:${background}">` +
        `<img src="${dataUrl(svg)}" style="width:${iconSize}px;height:${iconSize}px"></body>`,
    )
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    writeFileSync(file, await page.screenshot({ omitBackground: background === 'transparent', type: 'png' }))
  }

  for (const [name, scale] of Object.entries(densities)) {
    const size = Math.round(48 * scale)
    await draw(`${res}/mipmap-${name}/ic_launcher.png`, size, size, variant('rounded'), size, 'transparent')
    await draw(
      `${res}/mipmap-${name}/ic_launcher_round.png`,
      size,
      size,
      variant('round'),
      size,
      'transparent',
    )
  }
  // Launch pictures: the icon on white, a quarter of the shorter side.
  const splash: [string, number, number][] = [
    ['drawable', 480, 320],
    ...Object.entries({
      mdpi: [320, 480],
      hdpi: [480, 800],
      xhdpi: [720, 1280],
      xxhdpi: [960, 1600],
      xxxhdpi: [1280, 1920],
    }).flatMap(([d, [w, h]]): [string, number, number][] => [
      [`drawable-port-${d}`, w, h],
      [`drawable-land-${d}`, h, w],
    ]),
  ]
  for (const [folder, w, h] of splash)
    await draw(
      `${res}/${folder}/splash.png`,
      w,
      h,
      variant('rounded'),
      Math.round(Math.min(w, h) / 4),
      '#ffffff',
    )

  await draw(
    `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    1024,
    1024,
    variant('square'),
    1024,
    '#e5383b',
  )
  for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    await draw(`${assets}/Splash.imageset/${f}`, 2732, 2732, variant('rounded'), 400, '#ffffff')
  await browser.close()
}

await main()
