import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// Vant's style sheets carry its whole icon font (about 260 glyphs, 34 KB in the first style
// sheet) for the few icons its components and our screens draw. Only the icons named here are
// kept, their rules and their glyphs in a subset of the font, when Vant's icon styles are
// read; so the style sheet's name changes with what it holds. After the build, an icon name
// that Vant's scripts use, or that ours give a component as its icon, stops the build when this
// list lacks it.

export const KEPT_ICONS = [
  'add',
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'audio',
  'checked',
  'circle',
  'clear',
  'close',
  'cross',
  'delete',
  'fail',
  'font',
  'idcard',
  'info',
  'label',
  'location',
  'paid',
  'passed',
  'phone',
  'photo',
  'photo-fail',
  'plus',
  'search',
  'success',
  'video',
  'warning',
]

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"([^"]+)";?\s*\}/g
const FONT_SOURCE = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/

/**
 * The words of a script that could name an icon: in Vant's own code every quoted word (its
 * components pick icons from texts such as a toast's type), in ours the icon properties of its
 * components (`name`, `icon`, `left-icon`, `right-icon` and the like).
 */
function iconWords(code: string, vant: boolean): Set<string> {
  const words = vant
    ? code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)
    : code.matchAll(/["']?(?:name|icon|[a-zA-Z]+-?[iI]con)["']?\s*:\s*["'`]([a-z][a-z0-9-]*)["'`]/g)
  return new Set(Array.from(words, (match) => match[1]!))
}

export function vantIcons(): Plugin {
  const kept = new Set(KEPT_ICONS)
  const allNames = new Set<string>()
  return {
    name: 'lc-vant-icons',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]!)) return null
      const font = FONT_SOURCE.exec(code)
      if (!font) return null
      let glyphs = ''
      const shown = code.replace(ICON_RULE, (rule, name: string, glyph: string) => {
        allNames.add(name)
        if (!kept.has(name)) return ''
        // "\e660" in the style sheet is the character U+E660
        glyphs += glyph.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_escape, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
        return rule
      })
      const subset = await subsetFont(Buffer.from(font[1]!, 'base64'), glyphs, { targetFormat: 'woff2' })
      return { code: shown.replace(FONT_SOURCE, `url("data:font/woff2;charset=utf-8;base64,${subset.toString('base64')}")`), map: null }
    },
    generateBundle(_options, bundle) {
      const missing = new Set<string>()
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        for (const [id, module] of Object.entries(output.modules)) {
          const vant = /[\\/]node_modules[\\/]vant[\\/]/.test(id)
          for (const word of iconWords(module.code ?? '', vant)) if (allNames.has(word) && !kept.has(word)) missing.add(word)
        }
      }
      if (missing.size > 0)
        this.error(`Vant icons used but not kept (add them to KEPT_ICONS in app/build/vantIcons.ts): ${[...missing].join(', ')}`)
    },
  }
}
