import { AGREEMENT_HOST } from '@/app/agreement/agreementLinks'
import { Config, IS_RELEASE } from '@/core/config'
import { StorageManager } from '@/core/storage/StorageManager'

const env = import.meta.env as unknown as Record<string, string | undefined>

const trimHost = (value: string | undefined): string => (value ?? '').trim().replace(/\/+$/, '')

/** The FAQ page on the agreements site. */
export function faqUrl(): string {
  return AGREEMENT_HOST + '/yszc/krv-cjwt.html'
}

/** The customer-service site: the test host when the stored "isDev" flag is set. */
export function serviceHost(isDev: boolean): string {
  const live = trimHost(env.VITE_SERVICE_HOST) || 'https://kefu.korvel.cn'
  const test = trimHost(env.VITE_SERVICE_TEST_HOST) || 'https://kefu-test.korvel.cn'
  return isDev ? test : live
}

/**
 * The customer-service page for a member. That service reads the member's token from the address,
 * so the address is built only for an https host of the platform's own settings; the stored
 * "isDev" flag picks the test host only in builds that are not release builds. Never log it.
 */
export function customerServiceUrl(token: string | undefined, release = IS_RELEASE): string | undefined {
  const testHost = !release && StorageManager.getBool('isDev')
  const host = serviceHost(testHost)
  if (!/^https:\/\/[a-z0-9.-]+(:\d+)?$/i.test(host)) return undefined
  return `${host}/h5/?third_user_token=${encodeURIComponent(token ?? '')}&plat_type=1&user_agent=app&is_show=1`
}

/** The service phone, digits only (a build setting). */
export function servicePhone(): string {
  return (env.VITE_SERVICE_PHONE ?? '').replace(/\D/g, '') || '4008202233'
}

/** The service phone as it is read out: 400-820-2233, or 3-4-4 for a mobile number. */
export function dashedPhone(digits: string): string {
  if (digits.length === 10) return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`
  if (digits.length === 11) return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`
  return digits
}

/**
 * Where an uploaded picture is shown from. The upload answers with a path on the image host
 * ("upload/…"); only a full address is used as it is. Pictures are never looked up among the app's
 * own assets.
 */
export function uploadedImageUrl(path: string | undefined | null): string {
  const value = (path ?? '').trim()
  if (value === '' || /^https?:\/\//i.test(value)) return value
  const host = trimHost(env.VITE_IMAGE_HOST) || Config.instance.newHttpUrl
  return host + '/' + value.replace(/^\/+/, '')
}
