/*
 * Encrypts with the app's public key through `RsaUtil` and decrypts with the matching private key,
 * so the result is judged by what the receiver would read. Key loaders are swapped in to count
 * loads and to force failures.
 */
import { readFileSync } from 'node:fs'
import forge from 'node-forge'
import { beforeEach, describe, expect, test } from 'vitest'
import { RsaUtil } from './RsaUtil'

const root = process.cwd() + '/'
const publicPem = readFileSync(root + 'public/assets/static/public.pem', 'utf8')
const privateKey = forge.pki.privateKeyFromPem(readFileSync(root + 'dev/platform/keys/rsa-private.pem', 'utf8'))
const decrypt = (b64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))

describe('RsaUtil.encodeString', () => {
  let loads = 0
  // Setting a loader also forgets the cached key, so each test starts unloaded with a count of 0.
  beforeEach(() => {
    loads = 0
    RsaUtil.useKeyLoader(async () => {
      loads++
      return publicPem
    })
  })

  test('the app key pair reads back the proof; padding is random; the key is loaded once', async () => {
    const proof = JSON.stringify({ pwd: '123456', type: 0 })
    const a = await RsaUtil.encodeString(proof)
    const b = await RsaUtil.encodeString(proof)
    expect(a).not.toBe(b)
    expect(forge.util.decode64(a)).toHaveLength(256)
    expect(decrypt(a)).toBe(proof)
    expect(decrypt(b)).toBe(proof)
    expect(await RsaUtil.encodeString('密码')).toSatisfy((x: string) => decrypt(x) === '密码')
    expect(loads).toBe(1)
  })

  test('a text longer than one block, a missing key or a key that is not RSA fails', async () => {
    // The 256-byte key leaves 256 − 11 = 245 bytes for text, so 246 fails and 245 passes.
    await expect(RsaUtil.encodeString('x'.repeat(246))).rejects.toThrow()
    expect(decrypt(await RsaUtil.encodeString('x'.repeat(245)))).toHaveLength(245)
    // Without the cache being dropped here, the key loaded above would still be used.
    RsaUtil.useKeyLoader(() => Promise.reject(new Error('missing')))
    await expect(RsaUtil.encodeString('a')).rejects.toThrow('missing')
    RsaUtil.useKeyLoader(async () => 'not a key')
    await expect(RsaUtil.encodeString('a')).rejects.toThrow()
  })
})
