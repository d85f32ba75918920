/** What a route name resolves to: the registered name that decides the page, and the decoded query. */
export interface ResolvedRoute {
  registered: string
  parameters: Record<string, string>
}

function splitName(name: string): { path: string; query: string } {
  const hash = name.indexOf('#')
  const text = hash >= 0 ? name.slice(0, hash) : name
  const q = text.indexOf('?')
  return q >= 0 ? { path: text.slice(0, q), query: text.slice(q + 1) } : { path: text, query: '' }
}

/** Decoded query of a route name; like a URI query, "+" stands for a space. */
export function queryOf(name: string): Record<string, string> {
  const { query } = splitName(name)
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(query)) out[k] = v
  return out
}

/**
 * Finds the page for a route name. The path's segments are joined again one at a time from "/";
 * the longest prefix that is registered (a trailing "/" allowed) decides, so "RouteName.x",
 * "/RouteName.x" and either with a query reach the same page. Undefined when nothing matches.
 */
export function resolveRouteName(name: string, registered: ReadonlySet<string>): ResolvedRoute | undefined {
  const { path } = splitName(name)
  const segments = path.split('/').filter((s) => s.length > 0)
  let prefix = ''
  let match: string | undefined
  const candidates = ['/']
  for (const segment of segments) {
    prefix += '/' + segment
    candidates.push(prefix)
  }
  for (const candidate of candidates) {
    if (registered.has(candidate)) match = candidate
    else if (candidate !== '/' && registered.has(candidate + '/')) match = candidate + '/'
  }
  if (match === undefined) return undefined
  return { registered: match, parameters: queryOf(name) }
}

/**
 * The name a route is opened under when text parameters are given: the name followed by their
 * standard URI query encoding, so a "/" inside a value travels as "%2F".
 */
export function nameWithParameters(name: string, parameters?: Record<string, string>): string {
  if (!parameters || Object.keys(parameters).length === 0) return name
  const query = new URLSearchParams(parameters).toString()
  return name + (name.includes('?') ? '&' : '?') + query
}

/** An address's query pairs (before or after its "#") whose key names a token. */
const TOKEN_PAIR = /([?&#])[^=&#?]*token[^=&#?]*=[^&#]*&?/gi

function withoutToken(value: string): string {
  return value.replace(TOKEN_PAIR, '$1').replace(/[?&]+$/, '').replace(/[?&]#/, '#')
}

/**
 * A route name as the navigator's lists keep it: a parameter naming a token, and the token of an
 * address among the parameters (the points mall's, customer service's), are left out. The page
 * itself still gets its full parameters, in memory only.
 */
export function listedName(full: string): string {
  const { path, query } = splitName(full)
  const pairs = [...new URLSearchParams(query)]
  if (!pairs.some(([k, v]) => /token/i.test(k) || /token/i.test(v))) return full
  const kept: Record<string, string> = {}
  for (const [k, v] of pairs) if (!/token/i.test(k)) kept[k] = withoutToken(v)
  return nameWithParameters(path, kept)
}
