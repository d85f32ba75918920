import { webHost } from '@/core/config'
import { deviceInfo } from '@/platform/device'
import { Nav } from '../navigator/Nav'
import { RouteName, routeOf } from '../RouteName'

/** The agreements site (a build setting; the platform's own host by default). */
export const AGREEMENT_HOST = webHost(import.meta.env.VITE_AGREEMENT_HOST, 'https://agreement.korvel.cn')

export const USER_AGREEMENT_PATH = '/yszc/krv-c-yhxy.html'
export const PRIVACY_PATH = '/yszc/krv-c-yhys.html'
export const PRIVACY_HUAWEI_PATH = '/yszc/krv-c-yhys-hw.html'

function openWeb(path: string): void {
  void Nav.toNamed(routeOf(RouteName.krvWebPage), { parameters: { title: 'Korvel', url: AGREEMENT_HOST + path } })
}

/** Opens the user agreement in the web page. */
export function showUserAgreement(): void {
  openWeb(USER_AGREEMENT_PATH)
}

/** Huawei phones (manufacturer, brand or build fingerprint, any letter case) get their own policy text. */
export async function privacyPath(): Promise<string | undefined> {
  let facts
  try {
    facts = await deviceInfo.get().getInfo()
  } catch {
    return undefined
  }
  if (facts.platform !== 'android') return PRIVACY_PATH
  const huawei = [facts.manufacturer, facts.brand, facts.fingerprint].some((t) => (t ?? '').toLowerCase().includes('huawei'))
  return huawei ? PRIVACY_HUAWEI_PATH : PRIVACY_PATH
}

/** Opens the privacy policy; opens nothing when the device cannot be read. */
export async function showUserPrivacy(): Promise<void> {
  const path = await privacyPath()
  if (path) openWeb(path)
}
