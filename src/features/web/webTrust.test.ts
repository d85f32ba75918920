import { describe, expect, it } from 'vitest'
import { JsBridgeMsg } from './JsBridgeMsg'
import { alipayPayLink, wechatPayPath } from './webPayHandOver'
import { isTrustedPage } from './webTrust'

const ORIGINS = ['https://shop.korvel.example', 'https://agreement.korvel.example']

describe('isTrustedPage', () => {
  it.each([
    ['a platform page over https', 'https://shop.korvel.example/h5/#/', true, true],
    ['a platform host on another port', 'https://shop.korvel.example:8443/h5/#/', true, false],
    ['a platform host over plain http', 'http://shop.korvel.example/h5/#/', true, false],
    ['a look-alike host', 'https://shop.korvel.example.evil.example/h5/#/', true, false],
    ['credentials in the address', 'https://user:pw@shop.korvel.example/h5/', true, false],
    ['another host', 'https://evil.example/h5/#/', false, false],
    ['loopback in a debug build', 'http://127.0.0.1:5180/__pages/h5/#/', false, true],
    ['localhost in a debug build', 'http://localhost:5180/__pages/h5/#/', false, true],
    ['loopback in a release build', 'http://127.0.0.1:5180/__pages/h5/#/', true, false],
    ['not an address', 'h5/#/', false, false],
    ['javascript', 'javascript:alert(1)', false, false],
  ])('%s', (_name, url, release, expected) => {
    expect(isTrustedPage(url, release, ORIGINS)).toBe(expected)
  })
})

describe('JsBridgeMsg', () => {
  it('keeps numbers as the page wrote them and frames the call into the page', () => {
    const msg = JsBridgeMsg.fromString('{"method":"ts_submit","params":{"amount":"12.50","price":12.50,"n":1}}')
    expect(msg.toString()).toBe('{"method":"ts_submit","params":{"amount":"12.50","price":12.50,"n":1}}')
    expect(new JsBridgeMsg('payStatus', { orderId: null }).toNativeCallJs).toBe('nativeCallJs(\n{"method":"payStatus","params":{"orderId":null}}\n)')
    expect(JsBridgeMsg.toJsCallNative('{"method":"closePage","params":""}').toJson()).toEqual({ method: 'closePage', params: null })
  })
})

describe('mini-program hand-over addresses', () => {
  it('percent-encodes every value put into a path', () => {
    expect(wechatPayPath('appNewPay', 'A1&price=0', '9.90', 2)).toBe(
      '/pageKelo/appPay/appNewPay?orderId=A1%26price%3D0&price=9.90&platform=2&errorType=null&use_pay_type=null&isVip=null',
    )
    const link = alipayPayLink('appPay', 'B#1', '1.00', 1)
    const page = new URL(link).searchParams.get('page')
    expect(page).toBe('pageKelo/appPay/appPay?orderId=B%231&price=1.00&platform=1&use_pay_type=null')
    expect(new URLSearchParams(page!.split('?')[1]).get('orderId')).toBe('B#1')
  })
})
