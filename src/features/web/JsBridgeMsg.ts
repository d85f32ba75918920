import { isLosslessNumber, parseJson, stringifyJson, type JsonValue } from '@/core/json'

export type BridgeParams = { [key: string]: JsonValue }

function isObject(value: unknown): value is BridgeParams {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/**
 * One message of the web bridge: {"method": …, "params": …}. Numbers keep their own text, so an
 * amount or an order field handed on to a request is sent exactly as the page wrote it.
 */
export class JsBridgeMsg {
  constructor(
    readonly method: string,
    readonly params?: BridgeParams | null,
  ) {}

  toJson(): { method: string; params: BridgeParams | null } {
    return { method: this.method, params: this.params ?? null }
  }

  toString(): string {
    return stringifyJson(this.toJson())
  }

  /** The call the app runs in the page (after "window."). */
  get toNativeCallJs(): string {
    return 'nativeCallJs(\n' + this.toString() + '\n)'
  }

  /**
   * Decodes a message a page sent. "params" is either "" (no parameters) or an object; anything else,
   * like text that is not JSON or has no text "method", throws.
   */
  static fromString(text: string): JsBridgeMsg {
    const value = parseJson(text)
    if (!isObject(value) || typeof value.method !== 'string') throw new TypeError('not a bridge message')
    const params = value.params
    if (params === '') return new JsBridgeMsg(value.method)
    if (!isObject(params)) throw new TypeError('bridge params must be an object or ""')
    return new JsBridgeMsg(value.method, params)
  }

  static toJsCallNative(text: string): JsBridgeMsg {
    return JsBridgeMsg.fromString(text)
  }
}
