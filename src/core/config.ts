/**
 * Compiled-in constants. Hosts and keys come from build settings (Vite env) so that a build for the
 * real platform and one for the local double differ only in their settings.
 */
function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
}

function host(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  return v || origin()
}

import { IS_RELEASE } from '@/platform/build'

export { IS_RELEASE }

export class Config {
  private static _instance: Config | undefined
  static get instance(): Config {
    return (Config._instance ??= new Config())
  }

  readonly isRelease = IS_RELEASE
  readonly appVersion = '3.6.0'
  readonly displayName = 'Korvel'

  /** The API host (`newHttpUrl`): every "/v1/" path goes here. */
  get newHttpUrl(): string {
    return host(import.meta.env.VITE_API_HOST)
  }
  get defaultHost(): string {
    return host(import.meta.env.VITE_DEFAULT_HOST)
  }
  get parsingHost(): string {
    return host(import.meta.env.VITE_PARSING_HOST)
  }
  get signKey(): string {
    return import.meta.env.VITE_SIGN_KEY ?? ''
  }
}
