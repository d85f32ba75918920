// The platform's check of a request's `sign`, written on its own (not the app's code): the body's
// entries sorted by key in code-unit order, each "key=value" (a list gives an empty element, null an
// empty value, numbers in their shortest decimal form), joined with "&", "&&" folded once, then
// "&key=" and the shared signing key, digested with MD5.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse, isLosslessNumber } from 'lossless-json'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The signing key: the environment's VITE_SIGN_KEY, else the one in the repo's .env (the build reads the same). */
export function signKey() {
  if (process.env.VITE_SIGN_KEY) return process.env.VITE_SIGN_KEY
  try {
    const env = readFileSync(join(root, '.env'), 'utf8')
    const line = env.split(/\r?\n/).find((l) => /^\s*VITE_SIGN_KEY\s*=/.test(l))
    return line ? line.slice(line.indexOf('=') + 1).trim() : ''
  } catch {
    return ''
  }
}

function numberText(n) {
  const src = n.toString()
  if (/^-?\d+$/.test(src)) return src === '-0' ? '0' : src
  // A decimal as a double prints it: the shortest digits, ".0" on a whole value.
  const value = Number(src)
  // A negative zero prints its sign, like every other double.
  if (Object.is(value, -0)) return '-0.0'
  const out = String(value)
  return /[.e]/.test(out) ? out : out + '.0'
}

function text(value) {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return String(value)
  if (typeof value === 'number') return numberText({ toString: () => String(value) })
  if (isLosslessNumber(value)) return numberText(value)
  if (Array.isArray(value)) return `[${value.map(text).join(', ')}]`
  return `{${Object.keys(value).map((k) => `${k}: ${text(value[k])}`).join(', ')}}`
}

/** The signature of a parameter map (without its own "sign"). */
export function signOf(params, key = signKey()) {
  const elements = Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => {
      const v = params[k]
      if (Array.isArray(v)) return ''
      return `${k}=${v === null || v === undefined ? '' : text(v)}`
    })
  let joined = elements.join('&')
  let folded = ''
  for (let i = 0; i < joined.length; i++) {
    if (joined[i] === '&' && joined[i + 1] === '&') {
      folded += '&'
      i++
    } else folded += joined[i]
  }
  joined = folded
  return createHash('md5').update(`${joined}&key=${key}`, 'utf8').digest('hex')
}

/** The text fields of a multipart body (an upload signs its authorization and token only). */
function formFields(raw, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '')
  if (!boundary) return undefined
  const fields = {}
  for (const part of raw.split('--' + (boundary[1] ?? boundary[2]))) {
    const head = /name="([^"]*)"(; filename="[^"]*")?\r\n(?:[^\r\n]*\r\n)*\r\n/.exec(part)
    if (!head || head[2]) continue
    fields[head[1]] = part.slice(head.index + head[0].length).replace(/\r\n$/, '')
  }
  return fields
}

/** True when the request carries the sign the platform expects for it. */
export function verify(_body, headers, raw) {
  let params
  const type = headers?.['content-type'] ?? ''
  if (type.startsWith('multipart/form-data')) {
    const fields = formFields(raw ?? '', type)
    if (!fields) return false
    // The form carries texts only: a signed-out upload signs null and sends empty text.
    params = { authorization: fields.authorization || null, token: fields.token || null, sign: fields.sign }
  } else {
    try {
      params = parse(raw ?? '')
    } catch {
      return false
    }
  }
  if (!params || typeof params !== 'object' || Array.isArray(params) || typeof params.sign !== 'string') return false
  return params.sign === signOf(params)
}
