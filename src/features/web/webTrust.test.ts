/*
 * Checks which page addresses isTrustedPage accepts and how JsBridgeMsg reads and writes its
 * messages. The address table passes the release flag and the allowed origins itself, so no row
 * depends on the settings of the build under test.
 */
import { describe, expect, it } from 'vitest'
import { JsBridgeMsg } from './JsBridgeMsg'
import { isTrustedPage } from './webTrust'

const ORIGINS = ['https://shop.korvel.example', 'https://agreement.korvel.example']

describe('isTrustedPage', () => {
  // An origin includes scheme and port, so port 8443 or plain http no longer equals the listed
  // entry. The loopback rows differ by the release flag: the same address passes with false and
  // fails with true.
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
    // Read as an ordinary JavaScript number, 12.50 would be written back as 12.5, so the exact
    // text is compared.
    const msg = JsBridgeMsg.fromString('{"method":"ts_submit","params":{"amount":"12.50","price":12.50,"n":1}}')
    expect(msg.toString()).toBe('{"method":"ts_submit","params":{"amount":"12.50","price":12.50,"n":1}}')
    expect(new JsBridgeMsg('payStatus', { orderId: null }).toNativeCallJs).toBe('nativeCallJs(\n{"method":"payStatus","params":{"orderId":null}}\n)')
    // An empty params text is expected to come out as null.
    expect(JsBridgeMsg.toJsCallNative('{"method":"closePage","params":""}').toJson()).toEqual({ method: 'closePage', params: null })
  })
})
