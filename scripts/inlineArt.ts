import { readFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { compileTemplate } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

/**
 * Our own SVG artwork drawn as part of the page. An <img> of an SVG costs the browser a document
 * of its own (about 10 ms each on a slow phone, a dozen of them at start), an inline <svg> a few
 * elements. `x.svg?component` is a Vue component that draws the picture (attributes such as class,
 * width and height go to its <svg>); in index.html `<img data-inline src="/src/imgs/x.svg" ...>` is
 * replaced by the picture itself. The ids inside a picture are prefixed with its name, so that two
 * pictures on one page do not take each other's gradients.
 */
export function inlineArt(root = process.cwd()): Plugin {
  return {
    name: 'inline-art',
    enforce: 'pre',
    load(id) {
      const [path, query] = id.split('?')
      if (query !== 'component' || !path.endsWith('.svg')) return null
      // Sized by whoever draws it (attributes or styles), not by the file's own width and height.
      const source = withRootAttributes(artMarkup(path), [])
      const { code, errors } = compileTemplate({ source, filename: path, id: path })
      if (errors.length) throw new Error(`${path}: ${String(errors[0])}`)
      return `${code}\nexport default { name: ${JSON.stringify(artName(path))}, render }`
    },
    transformIndexHtml: {
      // Before Vite turns the addresses into built ones.
      order: 'pre',
      handler: (html) =>
        html.replace(/<img\b([^>]*)\bdata-inline\b([^>]*)\/?>/g, (_tag, before: string, after: string) => {
          const attrs = before + after
          const src = /\bsrc="([^"]+)"/.exec(attrs)?.[1]
          if (!src) throw new Error('an inline picture needs its src')
          const kept = [...attrs.matchAll(/\b(class|width|height|preserveAspectRatio)="([^"]*)"/g)].map(
            (m) => `${m[1]}="${m[2]}"`,
          )
          return withRootAttributes(artMarkup(resolve(root, '.' + src)), [...kept, 'aria-hidden="true"'])
        }),
    },
  }
}

function artName(path: string): string {
  return basename(path, '.svg').replace(/[^a-zA-Z0-9]+/g, '-')
}

/** The picture's markup, its ids prefixed with its name. */
export function artMarkup(path: string): string {
  const prefix = 'art-' + artName(path) + '-'
  return readFileSync(path, 'utf8')
    .trim()
    .replace(/\bid="([^"]+)"/g, (_m, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${prefix}${id})`)
    .replace(/\bhref="#([^"]+)"/g, (_m, id: string) => `href="#${prefix}${id}"`)
}

/** Replaces the root <svg>'s width and height (and adds the given attributes). */
export function withRootAttributes(svg: string, attrs: readonly string[]): string {
  return svg.replace(/^<svg\b([^>]*)>/, (_m, own: string) => {
    const rest = own.replace(/\s(width|height)="[^"]*"/g, '')
    return `<svg${[rest, ...attrs].join(' ')}>`
  })
}
