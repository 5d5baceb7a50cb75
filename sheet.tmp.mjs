/*
 * Lays PNG screenshots from one directory side by side, six to a sheet in sorted name order, and
 * saves each sheet as a numbered full-page PNG.
 */
import { chromium } from '@playwright/test'
import { readdirSync } from 'node:fs'
const [dir, prefix, out] = process.argv.slice(2)
const files = readdirSync(dir).filter((f) => f.startsWith(prefix) && f.endsWith('.png')).sort()
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
/**
 * Six 246-pixel tiles and five 4-pixel gaps take 1496 pixels, so a row just fits this width.
 */
const p = await b.newPage({ viewport: { width: 1500, height: 450 } })
for (let i = 0; i < files.length; i += 6) {
  const chunk = files.slice(i, i + 6)
  const html = `<body style="margin:0;display:flex;gap:4px;background:#333">${chunk.map((f) => `<div style="width:246px;color:#fff;font:11px sans-serif"><img src="file://${dir}/${f}" style="width:246px"><div>${f}</div></div>`).join('')}</body>`
  const { writeFileSync } = await import('node:fs')
  writeFileSync('/tmp/a11y/sheet.html', html)
  await p.goto('file:///tmp/a11y/sheet.html')
  await p.waitForTimeout(200)
  await p.screenshot({ path: `${out}-${i / 6}.png`, fullPage: true })
}
await b.close()
console.log(Math.ceil(files.length / 6))
