import { test, expect, screen } from './fixtures'

test.use({ geolocation: { latitude: 34.26, longitude: 108.94 }, permissions: ['geolocation'] })

/**
 * A list fetches the pictures of its first screen, and the rest as the user comes near them;
 * each picture's room is reserved, so nothing moves when it comes.
 */
test('资讯 fetches the pictures on its first screen first, and the others when scrolled to', async ({
  app,
}) => {
  const asked = new Set<string>()
  app.on('request', (r) => {
    // The seeded news pictures are the 600 × 400 ones (slides, logos and tasks have other sizes).
    if (r.resourceType() === 'image' && r.url().includes('/languoji/pic/600x400/')) asked.add(r.url())
  })
  await app.locator('[data-entry="news"]').click()
  const news = screen(app, 'ziyemian/zixun')
  const pictures = news.locator('[data-panel="1"] .nc-pic')
  await expect(news.locator('[data-panel="1"] .nc')).toHaveCount(10)
  await app.waitForTimeout(800)
  const all = await pictures.count()
  const first = asked.size
  expect(first).toBeGreaterThan(0)
  expect(first).toBeLessThan(all)

  // Every picture has its room before it is drawn.
  const sizes = await pictures.evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().height))
  expect(sizes.every((h) => h > 0)).toBe(true)

  await news.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  await expect.poll(() => asked.size).toBeGreaterThan(first)
})
