// Where the member is: the coarse place of the phone's network address, the place and nearby
// points for a GCJ-02 position (the nearest demo city's), address suggestions of a city, and the
// member's saved addresses as the choose-location page lists them.

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

const isText = (v) => typeof v === 'string'

/** The member signed in with a token, or undefined. */
const mobileOf = (state, token) => (isText(token) ? state.auth.tokens[token] : undefined)

function nearestCity(cities, lat, lng) {
  let best = cities[0]
  let bestDistance = Infinity
  for (const c of cities) {
    const d = (c.lat - lat) ** 2 + (c.lng - lng) ** 2
    if (d < bestDistance) {
      best = c
      bestDistance = d
    }
  }
  return best
}

export default function register(api) {
  api.post('/v1/api/other/ip/location', (_body, ctx) => ctx.state.locIp)

  api.post('/v1/api/home/get_address_detail', (body, ctx) => {
    const lat = Number(body.lat)
    const lng = Number(body.lng)
    if (body.coord_type !== 'gcj02' || !isText(body.lat) || !isText(body.lng) || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return refuse(ctx, '坐标不正确')
    }
    const c = nearestCity(ctx.state.locCities, lat, lng)
    const component = { city: c.city, province: c.province, adcode: c.adcode, district: c.district, country: '中国' }
    return {
      province: c.province,
      city: c.city,
      district: c.district,
      adcode: c.adcode,
      addressComponent: component,
      roads: [],
      pois: c.pois.map((p, i) => ({ id: `${c.adcode}-${i}`, direction: '', businessarea: '', poiweight: '', distance: String(50 + i * 80), ...p })),
    }
  })

  api.post('/v1/api/home/get_address_tips', (body, ctx) => {
    if (!isText(body.region) || !isText(body.query)) return refuse(ctx, '参数错误')
    if (!mobileOf(ctx.state, body.token)) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const query = body.query.trim()
    return ctx.state.locTips.filter((t) => t.city === body.region && (t.name.includes(query) || t.address.includes(query)))
  })

  api.post('/v1/api/user/address', (body, ctx) => {
    const mobile = mobileOf(ctx.state, body.token)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    return ctx.state.locAddresses.filter((a) => a.mobile === mobile && !a.is_del)
  })
}
