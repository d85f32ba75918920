// The client-side cost of one request: completing and signing a parameter map, rewrapping and reading
// the envelope of a ~2 KB profile reply and converting it to its record, as a ratio to JSON.parse plus
// JSON.stringify of the same reply bytes. Once for those steps alone, once through the whole client
// (axios and its interceptors, with an in-memory transport and the console print silenced). Loads the
// app's TypeScript through Vite's SSR module loader, so it needs no build.
import { atMost } from './lib/aims.mjs'
import { timePerCall, timePerCallAsync, withAppModules } from './lib/node.mjs'

/** The profile reply of "/v1/api/user/info", padded to about 2 KB as a real one is. */
function profileReply() {
  const data = {
    user_id: 10001, open_id: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M', zfb_open_id: '2088102146225135', union_id: 'oKx8Y5h0Yj0vS2rKp1',
    mobile: '13800138000', account_num: '88001', nick_name: 'Korvel会员', zfb_nick_name: '支付宝用户', gender: 1,
    avatar_url: 'https://img.example/avatar/10001/a7f3c2.png/200/webp', zfb_avatar_url: 'https://img.example/zfb/10001.png',
    city: '深圳市', province: '广东省', user_type: 1, user_status: '1', is_certified: '1', is_student_certified: '0',
    create_time: 1700000000, alert_coupon: '0', alert_vip: '0', is_del: 0, visit_province_code: '440000',
    visit_city_code: '440300', visit_area_code: '440305', source: 2, plat: 'android', ban_reason: '', action_user: '',
    action_time: 0, is_ban: 0, tag_id_str: '1,4,9,12', is_vip: 1, is_gd: 0, recommend_amount: '1288.50',
    recommend_total_amount: '15620.75', last_user_code_pay_type: 3, device_sn: 'SN-8842-2231', apple_id: '',
    getui_cid: '9b2c0f5e8a7d4c1b', device_charger_agreement_status: 1, device_charger_deposit_agreement_status: 0,
    new_user_amount: '0.00', new_user_lock_amount: '0.00', first_order_id: '202401010001', total_new_user_amout: '0.00',
    is_pwd: '1', no_pwd: '1', is_fingerprint: '1', is_face: '0', face: '', fingerprint: 'fp-7d1e0c9a2b4f4e6a8c3d5b7a9e1f2c4d',
  }
  let text = JSON.stringify({ code: 0, msg: 'success', data })
  // Pad with the device_sn the platform sometimes sends long, to reach ~2 KB.
  while (text.length < 2048) {
    data.tag_id_str += ',99'
    text = JSON.stringify({ code: 0, msg: 'success', data })
  }
  return text
}

function params() {
  return { page: 1, limit: 20, shop_sub_id: 34, keyword: '咖啡', lat: '22.543096', lng: '114.057865', ids: [1, 2, 3], remark: null }
}

export async function run() {
  return withAppModules(async (load) => {
    const { StorageManager } = await load('/src/core/storage/StorageManager.ts')
    const { FakeKeyValueBackend } = await load('/src/platform/preferences/KeyValueBackend.ts')
    const { UserManager } = await load('/src/core/session/UserManager.ts')
    const { ApiConfig } = await load('/src/core/http/ApiConfig.ts')
    const { HttpManager } = await load('/src/core/http/HttpManager.ts')
    const { rewrap } = await load('/src/core/http/AdapterInterceptor.ts')
    const { BaseEntity } = await load('/src/core/http/BaseEntity.ts')
    const { single } = await load('/src/core/http/JsonConvert.ts')
    const { AuthModel } = await load('/src/models/session/AuthModel.ts')
    const { UserModel } = await load('/src/models/session/UserModel.ts')
    const { deviceInfo, FakeDeviceInfo } = await load('/src/platform/device/index.ts')
    const { nativeChannel } = await load('/src/platform/nativechannel/index.ts')

    StorageManager.useBackend(() => new FakeKeyValueBackend())
    await StorageManager.init()
    deviceInfo.use(new FakeDeviceInfo({ model: 'Pixel 8', osVersion: '14' }))
    nativeChannel.use({ invoke: async () => 'UM-1', setHandler: () => undefined })
    const session = UserManager.instance
    await session.init()
    await session.store(new UserModel({ token: 'tk-4f1c9a', authorization: 'Bearer tk-4f1c9a', userId: '10001' }))
    session.setUUID('10001')
    await ApiConfig.init()

    const reply = profileReply()
    const http = HttpManager.instance
    await http.init({
      print: () => undefined,
      adapter: async (config) => ({ data: reply, status: 200, statusText: 'OK', headers: {}, config, request: {} }),
    })
    const type = single(AuthModel)
    const check = BaseEntity.fromJson(rewrap(200, reply).envelope, type)
    if (!(check.data instanceof AuthModel) || check.data.recommendAmount !== '1288.50') throw new Error('the profile did not convert')
    const road = await http.request('/v1/api/user/info', params(), type)
    if (!(road.data instanceof AuthModel)) throw new Error('the request did not convert')

    let sink = 0
    const native = timePerCall(() => (sink += JSON.stringify(JSON.parse(reply)).length))
    const steps = timePerCall(() => {
      const p = http.assembleCommonData(params())
      const entity = BaseEntity.fromJson(rewrap(200, reply).envelope, type)
      sink += p.sign.length + (entity.data ? 1 : 0)
    })
    // The console print of every request is part of the client, but it goes nowhere here.
    const log = console.log
    console.log = () => undefined
    let whole
    try {
      whole = await timePerCallAsync(async () => {
        const entity = await http.request('/v1/api/user/info', params(), type)
        sink += entity.code
      })
    } finally {
      console.log = log
    }
    if (sink === 0) throw new Error('nothing ran')
    return [
      { name: 'sign+envelope+convert / parse+stringify', value: steps / native, unit: '×', note: `${atMost(steps / native, 4)}; profile reply ${(reply.length / 1024).toFixed(1)} KiB` },
      { name: 'whole request / parse+stringify', value: whole / native, unit: '×', note: 'through axios and the interceptors, in-memory transport' },
      { name: 'one request, client side', value: steps * 1000, unit: 'µs', note: `JSON.parse+stringify ${(native * 1000).toFixed(1)} µs` },
    ]
  })
}
