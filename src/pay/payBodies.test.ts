/*
 * Builds pay request bodies with the four builders and compares them with what the server would
 * receive. Each body is turned into JSON text and read back, so exact-number wrappers show up as
 * plain numbers. The proof is encrypted for real with a test key and decrypted again, because its
 * ciphertext is of no use for a direct comparison. Two further tests look at the unparsed text and
 * at a body that cannot be built.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RsaUtil } from '@/core/crypto/RsaUtil'
import { stringifyJson } from '@/core/json'
import { GoodsModel } from '@/models/body/GoodsModel'
import { c10PayBody, jfPayBody, specialOrderBody, tablePayBody } from './payBodies'
import { BiologicalEnum, C10PayTypeEnum } from './PayEnums'
import { PayPwd } from './PayPwd'
import { AppPayScreen, payScreen } from './payScreen'
import { decryptProof, publicPem } from './testKeys'

let toasts: string[]

/** The body as it goes on the wire, read back. */
const wire = (body: Record<string, unknown>) => JSON.parse(stringifyJson(body)) as Record<string, unknown>

/**
 * The proof is itself JSON text inside the encrypted string, so it is decrypted first and then
 * parsed.
 */
const proofOf = (body: Record<string, unknown>): unknown => JSON.parse(decryptProof(body.encrypted_string as string))

beforeEach(() => {
  toasts = []
  RsaUtil.useKeyLoader(async () => publicPem)
  // The real encryption, so the tests read the proof back with the private key.
  payScreen.use({ toast: (t) => void toasts.push(t), info: () => undefined, encrypt: (t) => new AppPayScreen().encrypt(t) })
})

afterEach(() => {
  // Gives `console.error` back after the test that silences it.
  vi.restoreAllMocks()
  payScreen.reset()
})

describe('pay request bodies', () => {
  test.each([
    {
      name: 'c10Pay with password, wallet, photos and goods ids',
      // A function rather than a ready promise: the table is evaluated while tests are collected,
      // before `beforeEach` has set the key loader and the toast fake.
      call: () =>
        c10PayBody('CA1', new PayPwd(BiologicalEnum.pwd, '123456'), C10PayTypeEnum.jf, '12', ['7', '8'], {
          goodsImg: ['a.png', 'b.png'],
          signImg: 'sign.png',
          walletId: 3,
        }),
      body: {
        shop_sub_id: 12,
        order_id: 'CA1',
        use_pay_type: 4,
        sign_img: 'sign.png',
        pay_goods_img: 'a.png,b.png',
        wallet_id: 3,
        check_pwd: 1,
        verify_order: '["7", "8"]',
      },
      proof: { pwd: '123456', type: 0 },
      keys: ['shop_sub_id', 'order_id', 'use_pay_type', 'sign_img', 'pay_goods_img', 'wallet_id', 'encrypted_string', 'check_pwd', 'verify_order'],
    },
    {
      name: 'c10Pay without proof, photos or goods: a signature alone is not sent; letters as shop id are 0',
      // `sign_img` is written only together with at least one goods photo, so the empty `goodsImg`
      // drops the signature too.
      call: () => c10PayBody('CA2', undefined, C10PayTypeEnum.balance, 'abc', [], { signImg: 'sign.png', goodsImg: [] }),
      body: { shop_sub_id: 0, order_id: 'CA2', use_pay_type: 1 },
    },
    {
      name: 'c10Pay partner wallet by face',
      call: () => c10PayBody('CA3', new PayPwd(BiologicalEnum.face, 'FACEKEY'), C10PayTypeEnum.otherWallet, '', [], { walletId: 9 }),
      body: { shop_sub_id: 0, order_id: 'CA3', use_pay_type: 5, wallet_id: 9, check_pwd: 1 },
      proof: { pwd: 'FACEKEY', type: 2 },
    },
    {
      name: 'tablePay with fingerprint',
      // The price is in cents and goes out unchanged: 1250 stays 1250.
      call: () => tablePayBody(55, new PayPwd(BiologicalEnum.fingerprint, 'FP'), C10PayTypeEnum.jfAndBalance, 1250, '8'),
      body: { shop_sub_id: 8, price: 1250, use_pay_type: 6, code_id: 55, is_qy: 1, order_id: '', check_pwd: 1 },
      proof: { pwd: 'FP', type: 1 },
    },
    {
      name: 'tablePay online without proof',
      call: () => tablePayBody(55, undefined, C10PayTypeEnum.jfAndOnline, 99, ''),
      body: { shop_sub_id: 0, price: 99, use_pay_type: 7, code_id: 55, is_qy: 1, order_id: '' },
    },
    {
      name: 'specialOrder keeps the goods order',
      call: () => specialOrderBody([new GoodsModel(5, 2), new GoodsModel(3, 1)], undefined, C10PayTypeEnum.storeBalance, '21', '34'),
      body: { suid: 21, pay_type: 2, goods_list: [{ goods_id: 5, num: 2 }, { goods_id: 3, num: 1 }], uid: 34 },
    },
    {
      name: 'jfPay without a wallet is points (4)',
      // With no wallet id the builder picks `jf` by itself; the caller passes no pay type.
      call: () => jfPayBody('77', 2, '21', '34', undefined, new PayPwd(BiologicalEnum.pwd, '000000')),
      body: { suid: 21, uid: 34, goods_id: '77', num: 2, pay_type: 4, check_pwd: 1 },
      proof: { pwd: '000000', type: 0 },
    },
    {
      name: 'jfPay with a wallet is the partner wallet (5)',
      // The wallet id arrives as the text '6' and must leave as the number 6.
      call: () => jfPayBody('77', 1, '21', '34', '6', undefined),
      body: { suid: 21, uid: 34, goods_id: '77', num: 1, wallet_id: 6, pay_type: 5 },
    },
  ])('$name', async ({ call, body, proof, keys }) => {
    const built = wire((await call())!)
    const { encrypted_string, ...rest } = built
    // `encrypted_string` was taken out above, so any other unexpected key, such as a stray
    // `check_pwd`, fails here.
    expect(rest).toEqual(body)
    if (proof) expect(proofOf(built)).toEqual(proof)
    else expect(encrypted_string).toBeUndefined()
    // `toEqual` ignores key order, so the order is checked separately; the proof keys come before
    // `verify_order`.
    if (keys) expect(Object.keys(built)).toEqual(keys)
  })

  test('the goods id list is the ten-character text for 7 and 8', async () => {
    const body = await c10PayBody('CA1', undefined, C10PayTypeEnum.online, '1', ['7', '8'])
    expect(body!.verify_order).toBe('["7", "8"]')
    // Two brackets, two quoted digits of three characters each, a comma and a space: 2 + 6 + 2 =
    // 10. The list travels as text, not as a JSON array.
    expect((body!.verify_order as string).length).toBe(10)
  })

  test('an id beyond 2^53 travels exactly', async () => {
    const body = await tablePayBody(1, undefined, C10PayTypeEnum.online, 1, '9007199254740993')
    // 9007199254740993 is 2^53 + 1, which a double cannot hold. `wire` would round it on parsing,
    // so the JSON text itself is searched.
    expect(stringifyJson(body)).toContain('"shop_sub_id":9007199254740993')
  })

  test('a proof that cannot be encrypted builds nothing and says so', async () => {
    // The failing key load makes `encrypt` reject inside `addProof`; `proofOrToast` catches that,
    // logs it, shows the toast and resolves to undefined.
    RsaUtil.useKeyLoader(() => Promise.reject(new Error('missing key')))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await c10PayBody('CA1', new PayPwd(BiologicalEnum.pwd, '123456'), C10PayTypeEnum.balance, '1', [])).toBeUndefined()
    expect(toasts).toEqual(['支付失败，请重试'])
  })
})

