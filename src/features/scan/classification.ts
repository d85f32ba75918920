/**
 * The code forms of the platform, told apart by the scanned text alone. The rules run in a fixed
 * order and the first that applies decides; forms that need the platform to say what they are come
 * out as `serverParse` or `dineInCard`.
 */

/** A code that looks like one form but lacks a piece that form needs. */
export class ScanCodeError extends Error {
  override name = 'ScanCodeError'
}

export type ScanDecision =
  | { kind: 'permit'; url: string }
  | { kind: 'collection'; text: string }
  | { kind: 'table'; payUrl: string }
  | { kind: 'badTable' }
  | { kind: 'dineInStore'; storeId: string }
  | { kind: 'dineInCard' }
  | { kind: 'serverParse' }
  | { kind: 'powerBank'; id: string }
  | { kind: 'discountedGoods'; storeId: string; uid: string }
  | { kind: 'writeOff'; shopId: string; uid: string }
  | { kind: 'store'; storeId: string; uid: string }
  | { kind: 'invalid' }

export interface ClassifyOptions {
  /** The three QR hosts. */
  qrHosts: readonly string[]
  /** Origin of the retail web pages ("https://…"). */
  retailOrigin: string
}

/** The scanned text as the rules see it: every space removed. */
export function withoutSpaces(text: string): string {
  return text.replaceAll(' ', '')
}

/**
 * Every "key=value" after a "?" or "&" anywhere in the text; a later key overwrites an earlier one.
 * Values stay as scanned (not decoded).
 */
export function queryParameters(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of text.matchAll(/[?&]([^=]+)=([^&]+)/g)) out.set(m[1], m[2])
  return out
}

function startsOnHost(text: string, hosts: readonly string[], path: string): boolean {
  return hosts.some((host) => text.startsWith(`https://${host}${path}`))
}

/** `text` must already be without spaces. Throws `ScanCodeError` for a form missing a piece. */
export function classify(text: string, options: ClassifyOptions): ScanDecision {
  const hosts = options.qrHosts

  if (text.includes('/mex/')) {
    // Only the permit page of the retail host opens, whatever the code carries after "/mex/".
    const code = text.slice(text.lastIndexOf('/mex/') + '/mex/'.length)
    return { kind: 'permit', url: `${options.retailOrigin}/retail/permit/?code=${encodeURIComponent(code)}` }
  }

  if (startsOnHost(text, hosts, '/vc') || startsOnHost(text, hosts, '/ca')) return { kind: 'collection', text }

  if (startsOnHost(text, hosts, '/a') || startsOnHost(text, hosts, '/f')) {
    const m = /https:\/\/[^/]+\/([^/]+)\/([^/]+)/.exec(text)
    return m ? { kind: 'table', payUrl: `${m[1]}/${m[2]}` } : { kind: 'badTable' }
  }

  if (text.includes('/suid/')) return { kind: 'dineInStore', storeId: text.slice(text.indexOf('suid/') + 'suid/'.length) }

  if (text.includes('/b/') || (text.includes('/h/') && !text.includes('/s/h/'))) return { kind: 'dineInCard' }

  if (text.includes('/s/t/') || text.includes('/s/v/') || text.includes('/s/h/')) return { kind: 'serverParse' }

  const powerBank = /\/cdb\/(\d+)/.exec(text)
  if (powerBank) return { kind: 'powerBank', id: powerBank[1] }

  if (text.includes('/d/')) {
    const query = queryParameters(text)
    const suid = query.get('suid')
    const uid = query.get('uid')
    if (suid !== undefined && uid !== undefined) return { kind: 'discountedGoods', storeId: suid, uid }
  }

  const writeOff = text.split('/hx/')
  if (writeOff.length === 2) {
    const pieces = writeOff[1].split('/')
    if (pieces.length < 2) throw new ScanCodeError('a redemption code without its merchant')
    return { kind: 'writeOff', shopId: pieces[0], uid: pieces[1] }
  }

  const store = text.split('/vs/')
  if (store.length === 2) {
    if (store[1].includes('/')) {
      const pieces = store[1].split('/')
      return { kind: 'store', storeId: pieces[0], uid: pieces[1] }
    }
    const query = queryParameters(text)
    const suid = query.get('suid')
    const uid = query.get('uid')
    if (suid === undefined || uid === undefined) throw new ScanCodeError('a store code without its store or merchant')
    return { kind: 'store', storeId: suid, uid }
  }

  return { kind: 'invalid' }
}
