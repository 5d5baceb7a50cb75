/**
 * Draws the web app's icons from the app icon (public/favicon.svg) in Chromium:
 * `npx tsx scripts/webIcons.ts`. The results are kept in public/; run it again when the icon changes.
 * The manifest (pwa.config.ts) names them.
 */
import { ICON_RED, openDrawer, variant } from './iconArt'

async function main() {
  const { draw, close } = await openDrawer()
  // Any purpose: the icon with its own rounded corners.
  for (const size of [192, 512])
    await draw(`public/icons/icon-${size}.png`, size, size, variant('rounded'), size, 'transparent')
  // Maskable: the launcher cuts its own shape out of the whole square, keeping at least the
  // central circle of 80 % of the side, so the picture sits inside that circle on the icon's red.
  await draw('public/icons/icon-maskable-512.png', 512, 512, variant('square'), 410, ICON_RED)
  // iOS draws its own rounded corners and asks for /apple-touch-icon.png without being told.
  await draw('public/apple-touch-icon.png', 180, 180, variant('square'), 180, ICON_RED)
  await close()
}

await main()
