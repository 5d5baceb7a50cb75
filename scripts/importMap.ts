/**
 * The import map of the client (src/): which file imports which, and whether the layering holds.
 *
 *   npx tsx scripts/importMap.ts            checks; exits 1 on an upward import or a loop
 *   npx tsx scripts/importMap.ts --list     also prints every edge (from → to, [type] for type-only)
 *
 * The layers, lowest first, are LAYERS below: a file imports only from its own layer or a lower one.
 * Files import each other in no loop, except a pair in which one side imports only types. Static,
 * dynamic and type imports all count; tests are no layer's part (they may import anything) and no
 * file imports them, so they close no loop.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/** Folders of src/ by layer, lowest first; a folder not listed is an error. */
export const LAYERS: readonly (readonly string[])[] = [
  ['core'],
  ['platform', 'widgets', 'imgs'],
  ['screenHost', 'slideshow', 'webUpdate'],
  ['payment'],
  ['shell', 'account', 'home', 'tasks', 'beans', 'mall', 'local', 'info'],
  ['testing'],
  ['app'],
]

export interface Edge {
  from: string
  to: string
  typeOnly: boolean
}

const SRC = resolve('src')
const isTest = (f: string) => /\.test(-d)?\.ts$/.test(f)

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function resolveImport(from: string, target: string): string | null {
  if (!target.startsWith('.')) return null
  const base = resolve(dirname(from), target.split('?')[0])
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.(ts|vue)$/.test(candidate)) {
      return candidate
    }
  }
  return null
}

/** The script of a file: a .vue file's <script> blocks, a .ts file whole. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const STATIC = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm
const BARE = /^\s*import\s+['"]([^'"]+)['"]/gm
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

/** Every import of the file, with whether it brings types only. */
export function importsOf(source: string): { target: string; typeOnly: boolean }[] {
  const out: { target: string; typeOnly: boolean }[] = []
  for (const m of source.matchAll(STATIC)) {
    const names = m[3]
    const braced = /^\{([\s\S]*)\}$/.exec(names.trim())
    const allTyped =
      !!braced &&
      braced[1].split(',').filter((n) => n.trim()).length > 0 &&
      braced[1]
        .split(',')
        .filter((n) => n.trim())
        .every((n) => /^\s*type\s/.test(n))
    out.push({ target: m[4], typeOnly: !!m[2] || allTyped })
  }
  for (const m of source.matchAll(BARE)) out.push({ target: m[1], typeOnly: false })
  for (const m of source.matchAll(DYNAMIC)) out.push({ target: m[1], typeOnly: false })
  return out
}

export function importMap(root = SRC): { files: string[]; edges: Edge[] } {
  const files = filesUnder(root)
  const edges: Edge[] = []
  for (const from of files) {
    for (const { target, typeOnly } of importsOf(scriptOf(from))) {
      const to = resolveImport(from, target)
      if (to && to.startsWith(root)) edges.push({ from, to, typeOnly })
    }
  }
  return { files, edges }
}

function layerOf(path: string): number {
  const top = relative(SRC, path).split('/')[0]
  return LAYERS.findIndex((l) => l.includes(top))
}

/** Strongly connected groups of more than one file (Tarjan). */
function loops(files: string[], edges: Edge[]): string[][] {
  const next = new Map<string, string[]>(files.map((f) => [f, []]))
  for (const e of edges) next.get(e.from)?.push(e.to)
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  let counter = 0
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1) groups.push(group)
    }
  }
  for (const f of files) if (!index.has(f)) visit(f)
  return groups
}

export function check(root = SRC): string[] {
  const { files, edges } = importMap(root)
  const name = (f: string) => relative(root, f)
  const problems: string[] = []
  for (const f of files) {
    if (layerOf(f) < 0 && relative(root, f).includes('/'))
      problems.push(`${name(f)}: its folder is in no layer`)
  }
  for (const e of edges) {
    if (isTest(e.from)) continue
    const [a, b] = [layerOf(e.from), layerOf(e.to)]
    if (a >= 0 && b > a) problems.push(`upward: ${name(e.from)} → ${name(e.to)}`)
  }
  for (const group of loops(files, edges)) {
    const inGroup = edges.filter((e) => group.includes(e.from) && group.includes(e.to))
    const typePair = group.length === 2 && inGroup.some((e) => e.typeOnly)
    if (!typePair) problems.push(`loop of ${group.length} files: ${group.map(name).sort().join(', ')}`)
  }
  return problems
}

if (process.argv[1] && resolve(process.argv[1]) === resolve('scripts/importMap.ts')) {
  if (process.argv.includes('--list')) {
    for (const e of importMap().edges) {
      console.log(`${relative(SRC, e.from)} → ${relative(SRC, e.to)}${e.typeOnly ? ' [type]' : ''}`)
    }
  }
  const problems = check()
  for (const p of problems) console.log(p)
  if (problems.length) {
    console.error(`import map: ${problems.length} problem(s)`)
    process.exit(1)
  }
  console.log('import map: no upward import, no loop')
}
