// The member's delivery addresses, the address suggestions of a city and the places near a point,
// and the stand-in map tile served for every tile address (/__tiles/{z}/{x}/{y}.png).
import { demoImage } from '../demoImages.mjs'

const MOBILE = /^1[3-9]\d{9}$/
const LABELS = ['家', '公司', '学校', '']

/**
 * Gives back null so that a handler can end with `return refuse(...)`; handlers that send their
 * own success reply return null in the same way.
 */
function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/**
 * Wraps a handler so that it runs only when the token maps to a phone number, which it receives as
 * its third argument. A token that isn't a string is never looked up, and both failures answer
 * with code 1004.
 */
function signedIn(handler) {
  return (body, ctx) => {
    const mobile = typeof body.token === 'string' ? ctx.state.auth.tokens[body.token] : undefined
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    return handler(body, ctx, mobile)
  }
}

/**
 * Stores the empty book on first use, so a later push or splice on the returned array changes the
 * state itself.
 */
const bookOf = (ctx, mobile) => (ctx.state.addrBook[mobile] ??= [])
const isText = (v) => typeof v === 'string'

export default function register(api) {
  api.post(
    '/v1/api/user/address',
    signedIn((_body, ctx, mobile) => bookOf(ctx, mobile).filter((a) => !a.is_del)),
  )

  api.post(
    '/v1/api/user/edit_address',
    signedIn((body, ctx, mobile) => {
      // Coordinates must arrive as strings too. This loop checks types only, so an empty string
      // gets past it.
      for (const key of ['provinces', 'address', 'latitude', 'longitude', 'mobile', 'user_name', 'address_label']) {
        if (!isText(body[key])) return refuse(ctx, `${key}参数错误`)
      }
      if (!Number.isInteger(body.address_id)) return refuse(ctx, 'address_id参数错误')
      if (!body.user_name || !body.provinces || !body.address) return refuse(ctx, '请填写完整的地址信息')
      if (!MOBILE.test(body.mobile)) return refuse(ctx, '手机号格式不正确')
      if (!LABELS.includes(body.address_label)) return refuse(ctx, '地址标签不正确')
      const book = bookOf(ctx, mobile)
      const now = Math.floor(Date.now() / 1000)
      // The search stays within the member's own book. An address_id of 0 without a match goes on
      // to create a row, while any other id without a match is refused.
      let row = book.find((a) => a.id === body.address_id && !a.is_del)
      if (body.address_id !== 0 && !row) return refuse(ctx, '地址不存在')
      if (!row) {
        // The counter is shared by all members and raised before use: at 7, the new row gets id 8.
        // The user_id stored here is what a later delete request has to match.
        row = { id: ++ctx.state.addrSeq, user_id: ctx.state.auth.members[mobile]?.user_id ?? 0, is_del: 0, create_time: now, label_address: null }
        book.push(row)
      }
      // New and edited rows both get their fields here; an edit leaves id, user_id and create_time
      // as they were.
      Object.assign(row, {
        user_name: body.user_name,
        mobile: body.mobile,
        provinces: body.provinces,
        address: body.address,
        address_label: body.address_label,
        lat: body.latitude,
        lng: body.longitude,
        update_time: now,
      })
      ctx.reply(0, '保存成功', { address_id: row.id })
      return null
    }),
  )

  api.post(
    '/v1/api/user/delete_address',
    signedIn((body, ctx, mobile) => {
      const book = bookOf(ctx, mobile)
      // Both comparisons are strict, so an id sent as "8" doesn't find row 8.
      const at = book.findIndex((a) => a.id === body.address_id && a.user_id === body.user_id)
      if (at < 0) return refuse(ctx, '地址不存在')
      book.splice(at, 1)
      ctx.reply(0, '删除成功')
      return null
    }),
  )

  api.post(
    '/v1/api/home/get_address_tips',
    signedIn((body, ctx) => {
      if (!isText(body.region) || !isText(body.query)) return refuse(ctx, '参数错误')
      const query = body.query.trim()
      // A query of spaces only is empty after trimming and matches every tip that passes the
      // region test.
      return ctx.state.addrTips.filter((t) => (body.region === '' || t.city === body.region) && (t.name.includes(query) || t.address.includes(query)))
    }),
  )

  api.post('/v1/api/home/get_address_detail', (body, ctx) => {
    // Numeric strings are accepted: "31.23" becomes 31.23, while a missing value becomes NaN and
    // is refused below.
    const lat = Number(body.lat)
    const lng = Number(body.lng)
    if (body.coord_type !== 'gcj02' || !Number.isFinite(lat) || !Number.isFinite(lng)) return refuse(ctx, '坐标不正确')
    return {
      // The demo world is around 人民广场, 上海 (where the demo stores are), wherever the point is.
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      adcode: '310101',
      addressComponent: { province: '上海市', city: '上海市', district: '黄浦区', adcode: '310101', country: '中国' },
      roads: [],
      pois: ctx.state.addrNearby,
    }
  })

  api.files('/__tiles/', async () => {
    const body = await demoImage('/__double/img/maptile.png')
    return body ? { body, type: 'image/png' } : undefined
  })
}
