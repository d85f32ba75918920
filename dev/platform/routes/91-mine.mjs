// The mine tab's requests and the picture upload: balance and points, the new-member notice,
// profile changes, feedback, account binding, cancellation and login devices. Uploaded pictures are
// kept (in the state, so a reset forgets them) and served back under /upload/ the way the image host
// serves them, any trailing size-and-format segments of the image-server rule ignored.

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/** The member of the request's token, or undefined (the caller refuses with 1004). */
function memberOf(ctx, body) {
  const mobile = typeof body.token === 'string' ? ctx.state.auth.tokens[body.token] : undefined
  return mobile ? { mobile, member: ctx.state.auth.members[mobile] } : undefined
}

function signedIn(handler) {
  return (body, ctx) => {
    const who = memberOf(ctx, body)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    return handler(body, ctx, who)
  }
}

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp']

/** The picture type the bytes begin with (JPEG, PNG, WebP), or undefined. */
function pictureType(data) {
  const at = (offset, bytes) => bytes.every((b, i) => data[offset + i] === b)
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp'
  return undefined
}

/** The file part of a multipart body: its bytes and type. */
function filePart(bytes, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!m || !bytes) return undefined
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  let at = bytes.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    const next = bytes.indexOf(boundary, start)
    if (next < 0) break
    const part = bytes.subarray(start, next)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      if (/name="file"/.test(head)) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
        return { type, data: part.subarray(split + 4, part.length - 2) }
      }
    }
    at = next
  }
  return undefined
}

const devicesOf = (ctx, mobile) => (ctx.state.mineDevices[mobile] ??= [])

function setTrust(status) {
  return signedIn((body, ctx, { mobile }) => {
    const device = devicesOf(ctx, mobile).find((d) => String(d.id) === String(body.id))
    if (!device) return refuse(ctx, '设备不存在')
    if (devicesOf(ctx, mobile)[0] === device) return refuse(ctx, '当前设备暂不支持操作')
    device.status = status
    ctx.reply(0, status === 0 ? '已继续信任该设备' : '已取消信任该设备')
    return null
  })
}

export default function register(api) {
  api.post(
    '/v1/api/user/balance_points',
    signedIn((_body, _ctx, { member }) => ({
      recommend_amount: member.recommend_amount ?? '0.00',
      jifen_total: member.jifen?.jifen_total ?? '0.00',
      jifen_balance: member.jifen?.jifen_balance ?? '0.00',
    })),
  )

  api.post(
    '/v1/api/user/update_user',
    signedIn((body, ctx, { member }) => {
      if (body.nickname !== undefined) {
        if (typeof body.nickname !== 'string' || body.nickname.length < 2 || body.nickname.length > 10) return refuse(ctx, '昵称需为2到10个字')
        member.nick_name = body.nickname
      }
      if (body.head_img_url !== undefined && body.head_img_url !== null) {
        if (typeof body.head_img_url !== 'string') return refuse(ctx, 'head_img_url参数错误')
        member.avatar_url = body.head_img_url
      }
      ctx.reply(0, '修改成功')
      return null
    }),
  )

  api.post(
    '/v1/api/user/feedback',
    signedIn((body, ctx, { mobile }) => {
      if (![1, 2, 3, 4, 5].includes(body.types)) return refuse(ctx, '请选择反馈问题的类型')
      if (body.images !== undefined && (!Array.isArray(body.images) || body.images.some((p) => typeof p !== 'string'))) return refuse(ctx, 'images参数错误')
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      if (content === '' && !(body.images ?? []).length) return refuse(ctx, '请填写问题描述或上传图片')
      if (content.length > 200) return refuse(ctx, '描述不能超过200字')
      ctx.state.mineFeedback.push({ mobile, types: body.types, content, images: body.images ?? [] })
      ctx.reply(0, '提交成功，感谢您的反馈')
      return null
    }),
  )

  api.post(
    '/v1/api/user/unregister',
    signedIn((_body, ctx, { mobile }) => {
      ctx.state.mineUnregister.push({ mobile, time: Date.now() })
      ctx.reply(0, '提交成功')
      return null
    }),
  )

  // The value holds "&" and "=" on purpose: the hand-over must keep it one query value.
  api.post(
    '/v1/api/user/auth_param',
    signedIn((_body, _ctx, { member }) => ({ auth_param: `uid=${member.user_id}&sign=kv9+Q/x=` })),
  )

  api.post(
    '/v1/api/user/unbind',
    signedIn((body, ctx, { member }) => {
      if (body.wx_platform !== 3) return refuse(ctx, 'wx_platform参数错误')
      if (body.type === 1) member.union_id = ''
      else if (body.type === 2) {
        member.zfb_open_id = ''
        member.zfb_nick_name = ''
      } else return refuse(ctx, 'type参数错误')
      ctx.reply(0, '解绑成功')
      return null
    }),
  )

  api.post(
    '/v1/api/user/device_list',
    // The first is the device asking: it is in use now, whatever the fixtures last noted for it.
    signedIn((_body, ctx, { mobile }) => devicesOf(ctx, mobile).map((d, i) => (i === 0 ? { ...d, update_time: Math.floor(Date.now() / 1000) } : d))),
  )
  api.post('/v1/api/user/device_forbid', setTrust(1))
  api.post('/v1/api/user/device_allow', setTrust(0))

  // Every upload of the app (avatar, feedback, agreement photos, the web page's photo) comes here.
  // Only pictures are stored, typed by their bytes, not by the label the sender gave them: served
  // back from the app's own origin, anything else could run as a page of it.
  api.post('/v1/api/upload/upload_image', (_body, ctx) => {
    const file = filePart(ctx.bytes, ctx.headers['content-type'])
    if (!file || file.data.length === 0) return refuse(ctx, '请选择图片')
    if (file.data.length > MAX_UPLOAD_BYTES) return refuse(ctx, '图片不能超过10MB')
    const type = pictureType(file.data)
    if (!type) return refuse(ctx, '只能上传 JPG、PNG 或 WebP 格式的图片')
    const seq = ++ctx.state.mineUploadSeq
    // Paths end in ".jpg" whatever was sent, as they always have; the type is kept with the bytes.
    const relPath = `upload/web/photo-${seq}.jpg`
    ctx.state.mineUploads[relPath] = { type, data: file.data.toString('base64') }
    ctx.reply(0, '上传成功', { rel_path: relPath, url: `/${relPath}` })
    return null
  })

  api.files('/upload/', (path, double) => {
    const rel = path.replace(/^\/+/, '').replace(/\/webp$/, '').replace(/\/\d+$/, '')
    const stored = double.state.mineUploads?.[rel]
    // A record seeded or left from before is served only as one of the picture types.
    if (!stored || !PICTURE_TYPES.includes(stored.type)) return undefined
    return { body: Buffer.from(stored.data, 'base64'), type: stored.type, headers: { 'x-content-type-options': 'nosniff' } }
  })
}
