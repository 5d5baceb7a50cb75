/**
 * Readers of the native projects' files, enough to tell that a file is well formed and what it
 * says: XML property lists (Info.plist, PrivacyInfo.xcprivacy), the Xcode project (an old-style
 * property list) and Gradle scripts (their brackets). Each throws on a malformed file.
 */
import { Window } from 'happy-dom'

export type Plist = string | number | boolean | Plist[] | { [key: string]: Plist }

/** An XML document, or an error naming what is wrong with it. */
export function parseXml(text: string): Document {
  const doc = new new Window().DOMParser().parseFromString(text, 'application/xml') as unknown as Document
  const error = doc.getElementsByTagName('parsererror')[0]
  if (error) throw new Error('not well-formed XML: ' + error.textContent)
  return doc
}

/** An XML property list as plain values. */
export function parsePlist(text: string): Plist {
  const root = parseXml(text).documentElement
  if (root.tagName !== 'plist') throw new Error('not a property list')
  const elements = (e: Element) => [...e.children]
  const value = (e: Element): Plist => {
    switch (e.tagName) {
      case 'string':
        return e.textContent ?? ''
      case 'integer':
      case 'real':
        return Number(e.textContent)
      case 'true':
        return true
      case 'false':
        return false
      case 'array':
        return elements(e).map(value)
      case 'dict': {
        const out: Record<string, Plist> = {}
        const items = elements(e)
        for (let i = 0; i < items.length; i += 2) {
          if (items[i].tagName !== 'key' || !items[i + 1]) throw new Error('a dict needs key, value pairs')
          out[items[i].textContent ?? ''] = value(items[i + 1])
        }
        return out
      }
      default:
        throw new Error('unknown property list element ' + e.tagName)
    }
  }
  const [top, ...rest] = elements(root)
  if (!top || rest.length) throw new Error('a property list holds one value')
  return value(top)
}

/** The Xcode project file (an old-style property list: dicts, lists, bare and quoted strings). */
export function parsePbxproj(text: string): Record<string, Plist> {
  let i = 0
  const fail = (what: string): never => {
    throw new Error(`${what} at line ${text.slice(0, i).split('\n').length}`)
  }
  const skip = () => {
    for (;;) {
      const rest = text.slice(i)
      const blank = /^\s+/.exec(rest)
      if (blank) i += blank[0].length
      else if (rest.startsWith('//')) i = text.indexOf('\n', i) + 1 || text.length
      else if (rest.startsWith('/*')) {
        const end = text.indexOf('*/', i + 2)
        if (end < 0) fail('unclosed comment')
        i = end + 2
      } else return
    }
  }
  const expect = (c: string) => {
    skip()
    if (text[i] !== c) fail(`expected "${c}"`)
    i++
  }
  const word = (): string => {
    skip()
    if (text[i] === '"') {
      let out = ''
      for (i++; text[i] !== '"'; i++) {
        if (i >= text.length) fail('unclosed string')
        if (text[i] === '\\') i++
        out += text[i]
      }
      i++
      return out
    }
    const m = /^[A-Za-z0-9_$/:.\-+]+/.exec(text.slice(i))
    if (!m) fail('expected a value')
    i += m![0].length
    return m![0]
  }
  const value = (): Plist => {
    skip()
    if (text[i] === '{') {
      i++
      const out: Record<string, Plist> = {}
      for (skip(); text[i] !== '}'; skip()) {
        const key = word()
        expect('=')
        out[key] = value()
        expect(';')
      }
      i++
      return out
    }
    if (text[i] === '(') {
      i++
      const out: Plist[] = []
      for (skip(); text[i] !== ')'; skip()) {
        out.push(value())
        skip()
        if (text[i] === ',') i++
        else if (text[i] !== ')') fail('expected "," or ")"')
      }
      i++
      return out
    }
    return word()
  }
  const top = value()
  skip()
  if (i < text.length) fail('text after the project')
  if (typeof top !== 'object' || Array.isArray(top)) fail('the project is not a dict')
  return top as Record<string, Plist>
}

/**
 * Checks a Gradle script's brackets, outside strings and comments: each ( [ { is closed in order.
 * Returns the script without its comments.
 */
export function checkGradle(text: string): string {
  const open: string[] = []
  const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' }
  let code = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (text.startsWith('//', i)) {
      i = text.indexOf('\n', i)
      if (i < 0) break
      code += '\n'
      continue
    }
    if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2)
      if (end < 0) throw new Error('unclosed comment')
      i = end + 1
      continue
    }
    if (c === '"' || c === "'") {
      let j = i + 1
      while (text[j] !== c) {
        if (j >= text.length || text[j] === '\n') throw new Error(`unclosed string at ${i}`)
        if (text[j] === '\\') j++
        j++
      }
      code += text.slice(i, j + 1)
      i = j
      continue
    }
    if ('([{'.includes(c)) open.push(c)
    else if (c in pairs && open.pop() !== pairs[c]) throw new Error(`unbalanced "${c}" at ${i}`)
    code += c
  }
  if (open.length) throw new Error(`unclosed "${open.join('')}"`)
  return code
}
