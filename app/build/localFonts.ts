import type { Plugin } from 'vite'

/** A font source on another host: `url(//host/…) format("woff")`, after the inlined one. */
const REMOTE_FONT_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])[^"')]*\2\)/g

/**
 * Vant's icon font is inlined in its style sheet, with a fallback on a remote host. The app
 * must work offline and its content security policy forbids remote fonts, so the fallback is
 * cut from Vant's style sheets and only the inlined font remains.
 */
export function localFonts(): Plugin {
  return {
    name: 'lc-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]!)) return null
      return { code: code.replace(REMOTE_FONT_SOURCE, ''), map: null }
    },
  }
}
