// Vant's icon stylesheet carries its font inline, as a base64 data address, so every page that
// shows one icon loads the whole font inside its CSS. This plugin moves the font into a file of its
// own, which the browser fetches only when a glyph is drawn, and drops the stylesheet's second
// address, a host the app never talks to.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

export function iconFontPlugin(root) {
  const dir = join(root, 'node_modules', '.krv-fonts')
  return {
    name: 'krv-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined
      const m = FONT_FACE_SRC.exec(code)
      if (!m) return undefined
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(m[1], 'base64'))
      return { code: code.replace(FONT_FACE_SRC, 'src:url(/node_modules/.krv-fonts/vant-icon.woff2) format("woff2")'), map: null }
    },
  }
}
