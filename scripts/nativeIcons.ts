/**
 * Draws the native apps' launcher icons and launch pictures from the app icon (public/favicon.svg)
 * in Chromium: `npx tsx scripts/nativeIcons.ts`. The results are kept in android/ and ios/; run it
 * again when the icon changes. (Android 8 and later draw the icon from its vector form in
 * android/app/src/main/res/drawable/ic_launcher_foreground.xml, which follows the same picture.)
 */
import { ICON_RED, openDrawer, variant } from './iconArt'

const res = 'android/app/src/main/res'
const assets = 'ios/App/App/Assets.xcassets'

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

async function main() {
  const { draw, close } = await openDrawer()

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

  await draw(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, variant('square'), 1024, ICON_RED)
  for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    await draw(`${assets}/Splash.imageset/${f}`, 2732, 2732, variant('rounded'), 400, '#ffffff')
  await close()
}

await main()
