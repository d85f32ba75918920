import { AppLauncher } from '@capacitor/app-launcher'

/** Opening an address outside the app: the dialler, the browser, or another app by its link. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>
  /** True when the address was handed on. */
  open(url: string): Promise<boolean>
}

/**
 * The only schemes handed outside the app: web pages, the dialler, the map apps, Alipay and WeChat.
 * Anything else (an "intent:" link that names any component, "file:", "content:", a market link,
 * a script) is refused whatever a page asks.
 */
const LAUNCHABLE = new Set(['https:', 'tel:', 'androidamap:', 'amapuri:', 'baidumap:', 'alipays:', 'weixin:'])

function schemeOf(url: string): string | undefined {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())
  return m ? m[1].toLowerCase() + ':' : undefined
}

/**
 * Browser build: web addresses open in a new tab, "tel:", "sms:" and "mailto:" go to the system's
 * handler; app links (weixin://, alipays://, …) cannot be told apart from nothing, so they count as
 * not openable.
 */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url)
    return scheme === 'https:' || scheme === 'http:' || scheme === 'tel:' || scheme === 'sms:' || scheme === 'mailto:'
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false
    const scheme = schemeOf(url)
    if (scheme === 'http:' || scheme === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    }
    const a = document.createElement('a')
    a.href = url
    a.rel = 'noopener'
    a.click()
    return true
  }
}

/** Android host: the system resolves the address to an app (the dialler, WeChat, Alipay, a browser). */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return false
    try {
      return (await AppLauncher.canOpenUrl({ url })).value
    } catch {
      return false
    }
  }

  async open(url: string): Promise<boolean> {
    if (!isSafeExternalUrl(url)) return false
    try {
      return (await AppLauncher.openUrl({ url })).completed
    } catch {
      return false
    }
  }
}

/** Tests: every address with a scheme in `openable` opens; the rest cannot. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  constructor(public openable: string[] = ['tel:', 'https:', 'http:', 'weixin:', 'alipays:']) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url)
    return !!scheme && isSafeExternalUrl(url) && this.openable.includes(scheme)
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false
    this.opened.push(url)
    return true
  }
}

export function isSafeExternalUrl(url: string): boolean {
  const scheme = schemeOf(url)
  return !!scheme && LAUNCHABLE.has(scheme)
}
