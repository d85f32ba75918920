/*
 * Runs PayLogic's pay requests and order-status questions against a scripted HttpManager. Each
 * mocked request is recorded in `sent` and takes its reply from the front of `replies`, so a test
 * queues replies in the order its calls will use them. Messages to the member land in `toasts`,
 * while the proof goes through the real encryption and is read back with the test private key. The
 * status and follow-up tests run on a fake clock, so each one has to advance time before a
 * question is asked. The pure mappings from reply to answer kind and settlement are checked
 * without any request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { RsaUtil } from '@/core/crypto/RsaUtil'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, single } from '@/core/http/JsonConvert'
import { parseJson, stringifyJson } from '@/core/json'
import { GoodsModel } from '@/models/body/GoodsModel'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { AppPayScreen, payScreen, type PayScreen } from './payScreen'
import { BiologicalEnum, C10PayTypeEnum } from './PayEnums'
import { PayLogic } from './PayLogic'
import { PayPwd } from './PayPwd'
import { payAnswerOf, settlementOf } from './payAnswer'
import { NET_ERRORS } from '@/core/http/ExceptionHandle'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { decryptProof, publicPem } from './testKeys'

let logic: PayLogic
let toasts: string[]
/**
 * Bodies are stored as read back from the wire text; `key` is present only when the request
 * options carried an idempotency key, which order-status questions do not.
 */
let sent: Array<{ path: string; body: Record<string, unknown>; key?: string }>
let replies: Array<BaseEntity<unknown>>

/** The body as it goes on the wire, read back. */
const wire = (body: Record<string, unknown>) => JSON.parse(stringifyJson(body)) as Record<string, unknown>

// The four shared variables are assigned anew before each test, so no recorded request or leftover
// reply crosses from one test to the next.
beforeEach(() => {
  Get.reset()
  logic = PayLogic.getInstance()
  toasts = []
  sent = []
  replies = []
  // Installed again before each test because one test below swaps in a loader that rejects, and
  // `afterEach` does not undo that.
  RsaUtil.useKeyLoader(async () => publicPem)
  // The real encryption, so the tests read the proof back with the private key.
  const screen: PayScreen = { toast: (t) => void toasts.push(t), info: (t) => void toasts.push('info:' + t), encrypt: (t) => new AppPayScreen().encrypt(t) }
  payScreen.use(screen)
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Record<string, unknown>, _type: unknown, options?: { idempotencyKey?: string }) => {
    // The body is copied through its wire text, which turns exact-number wrappers into plain
    // numbers the tables can compare with literals such as 12. Plain parsing rounds beyond 2^53,
    // so the large-id test reads the raw mock arguments instead.
    sent.push({ path, body: wire(body), ...(options?.idempotencyKey ? { key: options.idempotencyKey } : {}) })
    // With the queue empty the reply is code 0 without data, which the pay methods turn into
    // undefined without a toast. Tests that look only at what was sent can therefore skip queuing
    // replies.
    return replies.shift() ?? new BaseEntity(0, 'ok')
  }) as never)
})

afterEach(() => {
  // The status tests install fake timers and never remove them themselves; left in place, they
  // would stall a later test that waits on a real timer.
  vi.useRealTimers()
  vi.restoreAllMocks()
  payScreen.reset()
})

/**
 * Decrypts the proof and parses it, so a test compares its fields rather than the ciphertext.
 */
function proofOf(body: Record<string, unknown>): unknown {
  return JSON.parse(decryptProof(body.encrypted_string as string))
}

describe('pay request bodies', () => {
  // Each row wraps its request in a function because the table is built while tests are being
  // collected, before `beforeEach` has assigned `logic`.
  test.each([
    {
      name: 'c10Pay with password, wallet, photos and goods ids',
      // Exercises every optional part of the body at once. The proof is added before the goods
      // ids, so `encrypted_string` and `check_pwd` come ahead of `verify_order` in the expected
      // key order.
      call: () =>
        logic.c10Pay('CA1', new PayPwd(BiologicalEnum.pwd, '123456'), C10PayTypeEnum.jf, '12', ['7', '8'], {
          goodsImg: ['a.png', 'b.png'],
          signImg: 'sign.png',
          walletId: 3,
        }),
      path: '/v1/api/ca/pay',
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
      // An empty photo list skips the block that sets both `sign_img` and `pay_goods_img`, so the
      // signature is dropped with it. "abc" is not a whole number and becomes 0, and an empty
      // goods list leaves out `verify_order`.
      call: () => logic.c10Pay('CA2', undefined, C10PayTypeEnum.balance, 'abc', [], { signImg: 'sign.png', goodsImg: [] }),
      path: '/v1/api/ca/pay',
      body: { shop_sub_id: 0, order_id: 'CA2', use_pay_type: 1 },
    },
    {
      name: 'c10Pay partner wallet by face',
      call: () => logic.c10Pay('CA3', new PayPwd(BiologicalEnum.face, 'FACEKEY'), C10PayTypeEnum.otherWallet, '', [], { walletId: 9 }),
      path: '/v1/api/ca/pay',
      body: { shop_sub_id: 0, order_id: 'CA3', use_pay_type: 5, wallet_id: 9, check_pwd: 1 },
      proof: { pwd: 'FACEKEY', type: 2 },
    },
    {
      name: 'tablePay with fingerprint',
      // The price passes through as the integer 1250. This request has no order yet, so `order_id`
      // goes out as an empty text instead of being left out.
      call: () => logic.tablePay(55, new PayPwd(BiologicalEnum.fingerprint, 'FP'), C10PayTypeEnum.jfAndBalance, 1250, '8'),
      path: '/v1/api/scan/pay',
      body: { shop_sub_id: 8, price: 1250, use_pay_type: 6, code_id: 55, is_qy: 1, order_id: '', check_pwd: 1 },
      proof: { pwd: 'FP', type: 1 },
    },
    {
      name: 'tablePay online without proof',
      call: () => logic.tablePay(55, undefined, C10PayTypeEnum.jfAndOnline, 99, ''),
      path: '/v1/api/scan/pay',
      body: { shop_sub_id: 0, price: 99, use_pay_type: 7, code_id: 55, is_qy: 1, order_id: '' },
    },
    {
      name: 'specialOrder keeps the goods order',
      // This endpoint names the field `pay_type`, not `use_pay_type`. Goods 5 stays ahead of goods
      // 3, which shows the list is not sorted by id.
      call: () => logic.specialOrder([new GoodsModel(5, 2), new GoodsModel(3, 1)], undefined, C10PayTypeEnum.storeBalance, '21', '34'),
      path: '/v1/api/points/special_order',
      body: { suid: 21, pay_type: 2, goods_list: [{ goods_id: 5, num: 2 }, { goods_id: 3, num: 1 }], uid: 34 },
    },
    {
      name: 'jfPay without a wallet is points (4)',
      // The caller passes no pay type: `jfPayBody` derives it from whether a wallet id was given,
      // so undefined gives 4 and the wallet "6" in the next row gives 5.
      call: () => logic.jfPay('77', 2, '21', '34', undefined, { payPwd: new PayPwd(BiologicalEnum.pwd, '000000') }),
      path: 'v1/api/points/verify_code',
      body: { suid: 21, uid: 34, goods_id: '77', num: 2, pay_type: 4, check_pwd: 1 },
      proof: { pwd: '000000', type: 0 },
    },
    {
      name: 'jfPay with a wallet is the partner wallet (5)',
      call: () => logic.jfPay('77', 1, '21', '34', '6'),
      path: 'v1/api/points/verify_code',
      body: { suid: 21, uid: 34, goods_id: '77', num: 1, wallet_id: 6, pay_type: 5 },
    },
  ])('$name', async ({ call, path, body, proof, keys }) => {
    await call()
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe(path)
    // The ciphertext is taken out before the comparison and checked separately by decrypting it;
    // the rest of the body must match exactly.
    const { encrypted_string, ...rest } = sent[0].body
    expect(rest).toEqual(body)
    if (proof) expect(proofOf(sent[0].body)).toEqual(proof)
    else expect(encrypted_string).toBeUndefined()
    // `toEqual` ignores key order, so rows that care about the order on the wire compare the key
    // list separately.
    if (keys) expect(Object.keys(sent[0].body)).toEqual(keys)
  })

  // The list is joined by hand with a comma and a space. `JSON.stringify` would leave out the
  // space and give nine characters instead of ten.
  test('the goods id list is the ten-character text for 7 and 8', async () => {
    await logic.c10Pay('CA1', undefined, C10PayTypeEnum.online, '1', ['7', '8'])
    expect(sent[0].body.verify_order).toBe('["7", "8"]')
    expect((sent[0].body.verify_order as string).length).toBe(10)
  })

  test('an id beyond 2^53 travels exactly', async () => {
    await logic.tablePay(1, undefined, C10PayTypeEnum.online, 1, '9007199254740993')
    // Reads the untouched body from the mock's first call, because 9007199254740993 would come
    // back as 9007199254740992 from the parsed copy in `sent`.
    expect(stringifyJson({ x: (HttpManager.instance.request as unknown as { mock: { calls: unknown[][] } }).mock.calls[0][1] })).toContain(
      '"shop_sub_id":9007199254740993',
    )
  })
})

describe('pay answers', () => {
  test('code 0 gives the data, code 0 without data gives nothing silently, another code toasts and gives nothing', async () => {
    const data = JsonConvert.fromJsonAsT(parseJson('{"order_id":"CA1","is_jump":1}'), single(OrderDetailModel2))
    // The three replies are used in order by the three calls below: data, success without data,
    // then a refusal.
    replies.push(new BaseEntity(0, 'ok', data), new BaseEntity(0, 'ok'), new BaseEntity(3001, '支付密码错误'))
    // `toBe` checks identity: the model from the reply is handed through, not copied.
    expect(await logic.c10Pay('CA1', undefined, C10PayTypeEnum.balance, '1', [])).toBe(data)
    expect(await logic.c10Pay('CA1', undefined, C10PayTypeEnum.balance, '1', [])).toBeUndefined()
    expect(toasts).toEqual([])
    expect(await logic.jfPay('1', 1, '1', '1', undefined)).toBeUndefined()
    expect(toasts).toEqual(['支付密码错误'])
  })

  // The rejected key makes `proofOrToast` show the message and return no body. `send` then answers
  // with `NOT_SENT`, which `answer` does not toast again, so exactly one message is expected.
  test('a proof that cannot be encrypted sends nothing and says so', async () => {
    RsaUtil.useKeyLoader(() => Promise.reject(new Error('missing key')))
    // `proofOrToast` also logs the failure to the console; this keeps the expected error out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await logic.c10Pay('CA1', new PayPwd(BiologicalEnum.pwd, '123456'), C10PayTypeEnum.balance, '1', [])).toBeUndefined()
    expect(sent).toEqual([])
    expect(toasts).toEqual(['支付失败，请重试'])
  })
})

describe('idempotency keys', () => {
  test('every pay request carries a key of its member action: a fresh one per call unless the caller names it', async () => {
    await logic.c10Pay('CA1', undefined, C10PayTypeEnum.balance, '1', [])
    await logic.c10Pay('CA1', undefined, C10PayTypeEnum.balance, '1', [], { idempotencyKey: 'tap-1' })
    await logic.tablePay(5, undefined, C10PayTypeEnum.balance, 990, '3', { idempotencyKey: 'tap-1' })
    await logic.tablePay(5, undefined, C10PayTypeEnum.balance, 990, '3')
    await logic.specialOrder([], undefined, C10PayTypeEnum.balance, '1', '2')
    await logic.jfPay('7', 1, '1', '2', undefined)
    // Positions 1 and 2 hold the caller's "tap-1"; positions 0, 3, 4 and 5 hold generated keys.
    const keys = sent.map((r) => r.key)
    expect(keys.filter((k) => k !== 'tap-1').every((k) => /^[0-9a-f-]{36}$/.test(k ?? ''))).toBe(true)
    expect(keys[1]).toBe('tap-1')
    expect(keys[2]).toBe('tap-1')
    // Position 2 is left out because it repeats position 1 on purpose. Four generated keys plus
    // "tap-1" make five distinct values.
    expect(new Set([keys[0], keys[1], keys[3], keys[4], keys[5]]).size).toBe(5)
    // The key travels beside the body: the body and its sign are as before.
    expect(sent.every((r) => !('idempotency_key' in r.body))).toBe(true)
  })
})

describe('what a pay answer says', () => {
  const model = (json: string) => C10PayResponseModel.fromJson(parseJson(json) as never)
  test.each([
    ['readable data', new BaseEntity(0, 'ok', model('{"is_jump":0,"pay_status":1}')), 'answered'],
    ['code 0 without data (null or unreadable)', new BaseEntity(0, 'ok'), 'unknown'],
    ['a dropped connection', new BaseEntity(1002, NET_ERRORS[1002]), 'unknown'],
    ['an HTTP 500', new BaseEntity(500, '服务器异常'), 'unknown'],
    ['an unreadable reply', new BaseEntity(1001, '数据解析错误！'), 'unknown'],
    ['a refusal', new BaseEntity(3001, '支付密码错误'), 'refused'],
    // The platform's own codes say no, also where they look like the client's.
    ['the platform busy', new BaseEntity(500, '服务器繁忙'), 'refused'],
    ['a session that expired', new BaseEntity(1004, '登录已失效，请重新登录！'), 'refused'],
  ])('%s', (_name, result, kind) => {
    // The code alone does not decide the kind: 500 is "unknown" with one message and "refused"
    // with another, so changing either text can change how a payment is treated.
    expect(payAnswerOf(result).kind).toBe(kind)
  })

  // A jump wins even when `pay_status` is 0, and a missing `is_jump` does not stop a paid answer.
  // Without a jump, a status of 0 or none settles as unknown, not as a failure.
  test.each([
    ['{"is_jump":1,"pay_status":0}', 'jump'],
    ['{"is_jump":0,"pay_status":1}', 'paid'],
    ['{"pay_status":1}', 'paid'],
    ['{"is_jump":0,"pay_status":0}', 'unknown'],
    ['{"order_id":"CA1"}', 'unknown'],
  ])('%s settles as %s', (json, settlement) => {
    expect(settlementOf(model(json))).toBe(settlement)
  })
})

describe('order-status check', () => {
  // The status is spliced into the JSON as a bare number, so "2" becomes `"pay_status":2`; null
  // builds an order that lacks the field altogether.
  const order = (status: string | null) =>
    new BaseEntity(0, 'ok', OrderDetailModel2.fromJson(parseJson(status === null ? '{"order_id":"CA1"}' : `{"order_id":"CA1","pay_status":${status}}`)))

  async function run(opts: Parameters<PayLogic['getOrderStatusAndDetail']>[1], orderId = 'CA1') {
    // The fake clock must be in place before the call below, since `getOrderStatusAndDetail` sets
    // its first timer straight away.
    vi.useFakeTimers()
    const calls: Array<[string | undefined, boolean]> = []
    // The test is for the key, not its value: `callback: undefined` asks for the recording
    // callback, while leaving the key out exercises the path without one.
    const options = opts && 'callback' in opts ? { ...opts, callback: (o: OrderDetailModel2 | undefined, paid: boolean) => void calls.push([o?.orderId, paid]) } : opts
    const done = logic.getOrderStatusAndDetail(orderId, options)
    // The promise is returned inside an object because an async function would otherwise wait for
    // it, and the test could never reach the lines that advance the clock.
    return { done, calls }
  }

  // The first question comes at 1500 ms and the second at 2000 ms. The steps stop 1 ms short of
  // each to pin both moments.
  test('sleepTime 1500 on a paying order asks twice, toasts once after the second answer, calls back once with false', async () => {
    replies.push(order('2'), order('2'))
    const { done, calls } = await run({ sleepTime: 1500, callback: undefined })
    await vi.advanceTimersByTimeAsync(1499)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toHaveLength(1)
    // The first "paying" answer only triggers the second question; the member is told nothing
    // until that one is answered.
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(sent.map((s) => s.body)).toEqual([{ order_id: 'CA1' }, { order_id: 'CA1' }])
    expect(toasts).toEqual(['等待支付中...'])
    expect(calls).toEqual([['CA1', false]])
  })

  test('sleepTime 1500 on a paid order asks once', async () => {
    replies.push(order('1'))
    const { done, calls } = await run({ sleepTime: 1500, callback: undefined })
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(sent).toHaveLength(1)
    expect(calls).toEqual([['CA1', true]])
  })

  // Without `sleepTime` even an unpaid answer is not asked again, and without a callback the
  // method returns before it reaches any toast.
  test('without sleepTime it asks once after 500 ms whatever the answer, silently without a callback', async () => {
    replies.push(order('0'))
    const { done } = await run(undefined)
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((await done)?.orderId).toBe('CA1')
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  test('an empty order id asks nothing and calls nothing', async () => {
    const { done, calls } = await run({ callback: undefined }, '')
    // The order id is checked only after the wait, so the clock has to move 500 ms even though
    // nothing is asked.
    await vi.advanceTimersByTimeAsync(500)
    expect(await done).toBeUndefined()
    expect(sent).toEqual([])
    expect(calls).toEqual([])
  })

  test.each([
    { name: 'paid', reply: () => order('1'), paid: true, toast: [], id: 'CA1' },
    { name: 'unpaid', reply: () => order('0'), paid: false, toast: ['支付失败，请重试'], id: 'CA1' },
    { name: 'paying', reply: () => order('2'), paid: false, toast: ['等待支付中...'], id: 'CA1' },
    // Only a paid order is a payment: an absent or unknown state is still under way.
    { name: 'absent pay state', reply: () => order(null), paid: false, toast: ['等待支付中...'], id: 'CA1' },
    { name: 'unknown pay state', reply: () => order('7'), paid: false, toast: ['等待支付中...'], id: 'CA1' },
    { name: 'refused', reply: () => new BaseEntity(500, 'busy'), paid: false, toast: [], id: undefined },
    { name: 'no order', reply: () => new BaseEntity(0, 'ok'), paid: false, toast: [], id: undefined },
  ])('callback for $name', async ({ reply, paid, toast, id }) => {
    replies.push(reply())
    const { done, calls } = await run({ callback: undefined })
    await vi.advanceTimersByTimeAsync(500)
    await done
    // A failed request or a missing order still calls back once, with undefined and false, so a
    // waiting page hears an end in each of these cases.
    expect(calls).toEqual([[id, paid]])
    expect(toasts).toEqual(toast)
  })
})

describe('following an order whose payment was not learned', () => {
  const order = (status: number) => new BaseEntity(0, 'ok', OrderDetailModel2.fromJson(parseJson(`{"order_id":"CA1","pay_status":${status}}`)))

  test('asks until the order is paid, hearing each answer that says it is still paying; a failed question is asked again', async () => {
    vi.useFakeTimers()
    replies.push(new BaseEntity(1002, NET_ERRORS[1002]), order(2), order(2), order(1))
    const paying: unknown[] = []
    const done = logic.followOrder('CA1', { onPaying: (o) => void paying.push(o.orderId) })
    // Questions fall at 500, 2000, 3500 and 5000 ms. The failed first one uses up one of the five
    // default attempts.
    await vi.advanceTimersByTimeAsync(500 + 3 * 1500)
    expect(await done).toMatchObject({ state: 'paid' })
    expect(sent).toHaveLength(4)
    expect(paying).toEqual(['CA1', 'CA1'])
  })

  test('ends on unpaid at once, and on paying once its questions are spent or its asker has gone', async () => {
    vi.useFakeTimers()
    replies.push(order(0))
    const unpaid = logic.followOrder('CA1')
    await vi.advanceTimersByTimeAsync(500)
    expect((await unpaid).state).toBe('unpaid')

    // Three replies are queued but `attempts: 2` uses only two, at 500 and 2000 ms; the third
    // stays in the queue for the next case.
    replies.push(order(2), order(2), order(2))
    const spent = logic.followOrder('CA1', { attempts: 2 })
    await vi.advanceTimersByTimeAsync(2000)
    expect((await spent).state).toBe('paying')

    let gone = false
    const stopped = logic.followOrder('CA1', { stopped: () => gone })
    // `stopped` is read after the wait and before the request, so leaving during the first wait
    // prevents the question. The state is still the initial "unknown", although a "paying" reply
    // was ready.
    gone = true
    await vi.advanceTimersByTimeAsync(500)
    expect((await stopped).state).toBe('unknown')
    // The three runs share `sent`: one question for the unpaid order, two for the spent attempts
    // and none for the stopped one.
    expect(sent).toHaveLength(3)
  })
})
