import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

/**
 * The accessibility checks every browser test runs on the screens it reaches: axe-core (serious
 * and critical violations fail), tap targets of at least 44 × 44 px, and, with the text size
 * raised, text that neither overlaps other text nor is cut off.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The smallest tap target, in CSS pixels, each way. */
export const MIN_TARGET = 44

interface Excusal {
  /** The file the elements come from. */
  file: string
  /** The elements (a CSS selector; an element inside a match is excused too). */
  selector: string
  /** The checks they are excused from: 'axe:<rule id>', 'target' or 'text'. */
  checks: readonly string[]
  why: string
}

/** What the app cannot change: the server's own markup, drawn as the server wrote it. */
const OUTSIDE_OUR_CONTROL: readonly Excusal[] = [
  {
    file: 'server markup in src/widgets/RichText.vue',
    selector: '.lgj-rich',
    checks: ['axe:color-contrast', 'target'],
    why: "the colours and the links in running text are the article's own",
  },
  {
    file: "Vant's picker (vant/es/picker)",
    selector: '.van-picker-column__wrapper',
    checks: ['axe:list'],
    why: 'its columns are a <ul> of role=button items, drawn inside the library',
  },
]

const EXCUSED = OUTSIDE_OUR_CONTROL

export interface Finding {
  check: string
  where: string
  detail: string
}

/** Waits until nothing on the page is moving (a screen sliding in, a tab fading), at most 2 s. */
export async function settle(page: Page) {
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          if (a.playState !== 'running') return true
          const iterations = a.effect?.getTiming().iterations
          return iterations === Infinity
        }) && !document.querySelector('section.lgj-pushed.leave'),
      undefined,
      { timeout: 2000, polling: 50 },
    )
    .catch(() => {})
}

/**
 * axe-core over the whole document; serious and critical violations only. What shows up while
 * something on the page moves (a toast fading out) is asked again once it has settled, and only
 * what is still there counts.
 */
async function runAxe(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(AXE_SOURCE)
  const once = () =>
    page.evaluate(async (excused: Record<string, string[]>) => {
      type AxeNode = { target: string[]; html: string; failureSummary?: string; element?: Element }
      type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] }
      type Axe = { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeResult[] }> }
      const axe = (window as unknown as { axe: Axe }).axe
      const result = await axe.run(document, { resultTypes: ['violations'], elementRef: true })
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes
            .filter((n) => {
              const el = n.element
              if (!el || !el.isConnected) return false
              return !(excused[`axe:${v.id}`] ?? []).some((s) => el.closest(s))
            })
            .map((n) => ({
              check: `axe:${v.id} (${v.impact})`,
              where: n.target.join(' '),
              detail: `${v.help}: ${n.html.slice(0, 160)}${n.failureSummary ? ' | ' + n.failureSummary.replace(/\s+/g, ' ') : ''}`,
            })),
        )
    }, excusedByRule())
  const first = await once()
  if (first.length === 0) return first
  await settle(page)
  const again = await once()
  return again.filter((f) => first.some((g) => g.check === f.check && g.where === f.where))
}

const excusedFor = (check: string) => EXCUSED.filter((p) => p.checks.includes(check)).map((p) => p.selector)

function excusedByRule(): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const p of EXCUSED)
    for (const c of p.checks) if (c.startsWith('axe:')) (out[c] ??= []).push(p.selector)
  return out
}

/**
 * Every button, link, tab and [role=button] the user can see and reach at this moment (not
 * covered by a screen or sheet above it) takes taps over at least 44 × 44 px. A control drawn
 * smaller may reach farther than its box: its tap area is found by asking the page what a tap at
 * each point around the control's centre would hit.
 */
async function measureTargets(page: Page): Promise<Finding[]> {
  return page.evaluate(
    ({ min, excused }) => {
      const out: { check: string; where: string; detail: string }[] = []
      const vw = innerWidth
      const vh = innerHeight
      const candidates = document.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="tab"], [role="link"], input[type="checkbox"], input[type="radio"]',
      )
      // A toast passes over for a moment: what lies under it is what a tap reaches.
      const hits = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false
        const hit = document.elementsFromPoint(x, y).find((e) => !e.closest('.lgj-toast'))
        return !!hit && (el === hit || el.contains(hit))
      }
      /** The 44 × 44 px around (x, y) is inside the viewport and every box that clips the element. */
      const inView = (el: Element, x: number, y: number) => {
        let [left, top, right, bottom] = [0, 0, vw, vh]
        for (let p = el.parentElement; p; p = p.parentElement) {
          const cs = getComputedStyle(p)
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
          const r = p.getBoundingClientRect()
          ;[left, top, right, bottom] = [
            Math.max(left, r.left),
            Math.max(top, r.top),
            Math.min(right, r.right),
            Math.min(bottom, r.bottom),
          ]
        }
        const h = min / 2
        return x - h >= left && x + h <= right && y - h >= top && y + h <= bottom
      }
      /** How far from (x, y) taps still reach the element, in one direction. */
      const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
        let d = 0
        while (d < min && hits(el, x + (d + 1) * dx, y + (d + 1) * dy)) d++
        return d
      }
      for (const candidate of candidates) {
        // A box or a radio button is tapped through its label when it has one.
        const el: HTMLElement = (candidate instanceof HTMLInputElement && candidate.labels?.[0]) || candidate
        if (excused.some((s) => el.closest(s))) continue
        if ((candidate as HTMLButtonElement).disabled || el.closest('[aria-hidden="true"], [inert]')) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        if (getComputedStyle(el).visibility === 'hidden') continue
        if (box.right <= 0 || box.bottom <= 0 || box.left >= vw || box.top >= vh) continue
        // Only what is on top: a target under another screen or a sheet is not reachable now.
        const x = Math.min(Math.max(box.left + box.width / 2, 0), vw - 1)
        const y = Math.min(Math.max(box.top + box.height / 2, 0), vh - 1)
        if (!hits(el, x, y)) continue
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue
        // A control partly scrolled out of its list is judged where the user sees all of it.
        if (!inView(el, x, y)) continue
        const wide = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1
        const high = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1
        if (wide >= min && high >= min) continue
        const label = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30)
        const cls =
          typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).join('.') : ''
        out.push({
          check: 'target',
          where: `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label}"`,
          detail: `taps reach ${wide} × ${high} px (drawn ${Math.round(box.width)} × ${Math.round(box.height)})`,
        })
      }
      return out
    },
    { min: MIN_TARGET, excused: excusedFor('target') },
  )
}

/**
 * Text on the screen that is on top neither overlaps other text nor is cut off: a box that hides
 * what overflows it must hold its text, unless the text ends in an ellipsis there by design.
 */
async function measureText(page: Page): Promise<Finding[]> {
  return page.evaluate((excused) => {
    const out: { check: string; where: string; detail: string }[] = []
    const vw = innerWidth
    const vh = innerHeight
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).join('.') : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${(el.textContent || '').trim().slice(0, 24)}"`
    }
    const onTop = (el: Element, r: DOMRect) => {
      const left = Math.max(r.left, 0)
      const right = Math.min(r.right, vw)
      const top = Math.max(r.top, 0)
      const bottom = Math.min(r.bottom, vh)
      if (right - left < 1 || bottom - top < 1) return false
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
    }
    const runs: { el: Element; rect: DOMRect }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent || !n.textContent.trim()) continue
      const el = n.parentElement
      if (!el || excused.some((s) => el.closest(s))) continue
      if (el.closest('[aria-hidden="true"], script, style, noscript, svg')) continue
      if (getComputedStyle(el).visibility === 'hidden') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const rect of range.getClientRects())
        if (rect.width >= 1 && rect.height >= 1) runs.push({ el, rect })
    }
    /** The part of a run that its clipping boxes (a scrolled list, a card) let through. */
    const clipped = (el: Element, r: DOMRect) => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
      for (let p: Element | null = el; p; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
        const b = p.getBoundingClientRect()
        ;[left, top, right, bottom] = [
          Math.max(left, b.left),
          Math.max(top, b.top),
          Math.min(right, b.right),
          Math.min(bottom, b.bottom),
        ]
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top))
    }
    // Overlap between the visible runs of different elements (more than a sliver both ways).
    const shown = runs
      .map((r) => ({ el: r.el, rect: clipped(r.el, r.rect) }))
      .filter((r) => r.rect.width >= 1 && r.rect.height >= 1 && onTop(r.el, r.rect))
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!
        const b = shown[j]!
        // Within one text only its lines can collide (a line box lower than its letters).
        const sameText = a.el === b.el
        if (!sameText && (a.el.contains(b.el) || b.el.contains(a.el))) continue
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (sameText && Math.abs(a.rect.top - b.rect.top) < 2) continue
        if (w > 2 && h > 2) {
          out.push({
            check: 'text',
            where: `${name(a.el)} × ${name(b.el)}`,
            detail: `overlap ${Math.round(w)} × ${Math.round(h)} px`,
          })
        }
      }
    }
    // Cut-off: a run reaching past a box that hides its overflow, up to the nearest scroller.
    const cut = new Set<Element>()
    for (const { el, rect } of runs) {
      let ellipsis = false
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const cs = getComputedStyle(box)
        if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') ellipsis = true
        const scrolls = (o: string) => o === 'auto' || o === 'scroll'
        if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) {
          // A screen that scrolls up and down must not need a sideways scroll to show its text.
          const h = box as HTMLElement
          if (scrolls(cs.overflowY) && h.scrollWidth > h.clientWidth + 1 && !cut.has(box) && !ellipsis) {
            const b = box.getBoundingClientRect()
            if (rect.right > b.right + 1 && onTop(box, b)) {
              cut.add(box)
              out.push({
                check: 'text',
                where: name(el),
                detail: `runs out sideways: text to x ${Math.round(rect.right)} in a screen ${Math.round(b.width)} px wide`,
              })
            }
          }
          break
        }
        const hidesX = cs.overflowX === 'hidden' || cs.overflowX === 'clip'
        const hidesY = cs.overflowY === 'hidden' || cs.overflowY === 'clip'
        if (!hidesX && !hidesY) continue
        if (ellipsis || cut.has(box)) break
        const b = box.getBoundingClientRect()
        const past =
          (hidesX && (rect.left < b.left - 1 || rect.right > b.right + 1)) ||
          (hidesY && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1))
        if (past && onTop(box, b)) {
          cut.add(box)
          out.push({
            check: 'text',
            where: name(box),
            detail: `cut: text at ${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)} × ${Math.round(rect.height)} outside ${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.width)} × ${Math.round(b.height)}`,
          })
        }
        break
      }
    }
    return out
  }, excusedFor('text'))
}

/** Runs the checks on what the page shows now; `text` adds the text-fit check. */
export async function a11yFindings(page: Page, opts: { text?: boolean } = {}): Promise<Finding[]> {
  await settle(page)
  const found = [...(await runAxe(page)), ...(await measureTargets(page))]
  if (opts.text) found.push(...(await measureText(page)))
  return found
}

export function describeFindings(found: readonly Finding[]): string {
  return found.map((f) => `  [${f.check}] ${f.where}: ${f.detail}`).join('\n')
}

/**
 * The text size a user sets in the phone's browser, as that browser applies it: every text grows
 * by the factor, whatever unit the page sizes it in, and boxes follow their text.
 */
export function textSizeStyle(percent: number) {
  return `html { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`
}
