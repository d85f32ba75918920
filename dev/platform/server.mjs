// The local platform double: answers the platform's POST JSON paths from in-memory state, serves the
// built app on the same origin, and runs an MQTT broker over WebSocket at /mqtt. Tests steer it
// through the /__double/ control paths (see README in this folder).
import { createServer } from 'node:http'
import { readFile, readdir, stat } from 'node:fs/promises'
import { extname, join, normalize, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Aedes } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import { demoImage } from './demoImages.mjs'

const here = dirname(fileURLToPath(import.meta.url))

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.pem': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
}

/** Paths that name a file (a picture, a script, a style): never answered with the app shell. */
const FILE_TYPES = /\.(png|jpe?g|gif|svg|webp|js|mjs|css|json|woff2?)$/i

async function loadFixtures() {
  const dir = join(here, 'fixtures')
  const seed = {}
  for (const name of (await readdir(dir)).sort()) {
    if (!name.endsWith('.json')) continue
    Object.assign(seed, JSON.parse(await readFile(join(dir, name), 'utf8')))
  }
  return seed
}

async function loadRoutes(api) {
  const dir = join(here, 'routes')
  for (const name of (await readdir(dir)).sort()) {
    if (!name.endsWith('.mjs') || name.endsWith('.test.mjs')) continue
    const mod = await import(pathToFileURL(join(dir, name)).href)
    mod.default(api)
  }
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function send(res, status, body, type = 'application/json; charset=utf-8', headers = {}) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers })
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body))
}

/**
 * Starts a double. `distDir` is served as the app (omit it for an API-only double); `port` 0 picks a
 * free one. Returns { url, port, state, requests, broker, publish, close }.
 */
export async function startDouble({ port = 0, host = '127.0.0.1', distDir, quiet = true } = {}) {
  const fixtures = await loadFixtures()
  const handlers = new Map()
  const requests = []
  /** Steering set by tests: per path, a queue of faults to apply to the next requests. */
  let faults = new Map()
  const double = {
    state: structuredClone(fixtures),
    requests,
    /** Set by the signing module: (body, headers, raw) => true when the request's sign is right. */
    verify: null,
    /** Paths that answer without a valid sign (none by default). */
    unsigned: new Set(),
  }

  /**
   * Fails the next `times` (default 1) requests of a path: { path, status?, code?, msg?, data?, drop?, body?, times?, after?, delayMs? }.
   * With `after` the request is handled first (and keeps its effect), then its answer is replaced by the fault.
   */
  double.fault = (spec) => faults.set(normalizePath(spec.path), { ...spec, times: spec.times ?? 1 })
  const controls = new Map()
  const files = []
  const takenOver = new Set()
  const api = {
    /** Registers a POST handler: (body, ctx) => data, or { code, msg, data } via ctx.reply. */
    post(path, handler) {
      // One answer per path: a second module registering the same path would silently replace the first,
      // unless it has taken the first answer with `handler` to pass on what it leaves.
      const key = normalizePath(path)
      if (handlers.has(key) && !takenOver.has(key)) throw new Error(`double: ${key} is answered twice`)
      takenOver.delete(key)
      handlers.set(key, handler)
    },
    /** The answer registered so far for `path`, if any; the module that takes it answers the path next, passing on what it leaves. */
    handler(path) {
      const key = normalizePath(path)
      const earlier = handlers.get(key)
      if (earlier) takenOver.add(key)
      return earlier
    },
    /** Registers a control path under /__double/: (body, double) => answer. */
    control(path, handler) {
      controls.set(path, handler)
    },
    /** Serves GET requests under `prefix`: (path, double) => { body, type } or undefined (not found). */
    files(prefix, handler) {
      files.push({ prefix, handler })
    },
    double,
  }
  await loadRoutes(api)

  const broker = await Aedes.createBroker()
  const mqttClients = new Set()
  const mqttEvents = []
  broker.on('client', (c) => {
    mqttClients.add(c.id)
    mqttEvents.push({ type: 'connect', id: c.id })
  })
  broker.on('clientDisconnect', (c) => {
    mqttClients.delete(c.id)
    mqttEvents.push({ type: 'disconnect', id: c.id })
  })
  broker.on('subscribe', (subs, c) => {
    for (const s of subs) mqttEvents.push({ type: 'subscribe', id: c?.id, topic: s.topic })
  })
  // A client acknowledges a message once its message handlers have run: a test that waits for the
  // acknowledgement knows the app has taken the message in. (The broker does not say which message.)
  broker.on('ack', (_packet, c) => {
    mqttEvents.push({ type: 'ack', id: c?.id })
  })
  double.mqtt = { clients: mqttClients, events: mqttEvents, refuse: false }
  broker.authenticate = (_client, _user, _pass, done) => {
    if (double.mqtt.refuse) {
      const err = new Error('refused')
      err.returnCode = 5
      done(err, false)
    } else done(null, true)
  }
  const payloadText = (payload) => (typeof payload === 'string' ? payload : JSON.stringify(payload))
  double.publish = (topic, payload) =>
    new Promise((resolve, reject) =>
      broker.publish({ cmd: 'publish', topic, payload: Buffer.from(payloadText(payload)), qos: 1, retain: false, dup: false }, (err) =>
        err ? reject(err) : resolve(),
      ),
    )
  /**
   * Publishes and resolves once a client has acknowledged a message after it: its message handlers
   * have run. Meant for one message at a time (await each before the next).
   */
  double.deliver = async (topic, payload, { timeout = 15_000 } = {}) => {
    const acks = () => mqttEvents.filter((e) => e.type === 'ack').length
    const before = acks()
    await double.publish(topic, payload)
    const started = Date.now()
    while (acks() === before) {
      if (Date.now() - started > timeout) throw new Error(`no client acknowledged the message on ${topic} within ${timeout} ms`)
      await new Promise((r) => setTimeout(r, 10))
    }
  }

  async function handleControl(req, res, path) {
    const raw = req.method === 'POST' ? (await readBody(req)).toString('utf8') : ''
    const body = raw ? JSON.parse(raw) : {}
    switch (path) {
      case '/__double/reset':
        double.state = structuredClone(fixtures)
        requests.length = 0
        faults = new Map()
        mqttEvents.length = 0
        double.mqtt.refuse = false
        return send(res, 200, { ok: true })
      case '/__double/state':
        // Deep-merges the given keys into the state: { key: value, ... }.
        if (req.method === 'POST') Object.assign(double.state, body)
        return send(res, 200, double.state)
      case '/__double/fault':
        // { path, status?, code?, msg?, data?, drop?, body?, times?, after?, delayMs? }: the next `times` (default 1) requests fail so.
        double.fault(body)
        return send(res, 200, { ok: true })
      case '/__double/requests':
        return send(res, 200, requests)
      case '/__double/mqtt/publish':
        await double.publish(body.topic, body.payload)
        return send(res, 200, { ok: true })
      case '/__double/mqtt/events':
        return send(res, 200, { clients: [...mqttClients], events: mqttEvents })
      case '/__double/mqtt/refuse':
        double.mqtt.refuse = !!body.refuse
        return send(res, 200, { ok: true })
      default:
        if (controls.has(path)) return send(res, 200, (await controls.get(path)(body, double)) ?? { ok: true })
        return send(res, 404, { error: 'unknown control path' })
    }
  }

  async function handleApi(req, res, path) {
    const bytes = await readBody(req)
    const text = bytes.toString('utf8')
    let body = {}
    try {
      body = text ? JSON.parse(text) : {}
    } catch {
      body = {}
    }
    const entry = { path, body, headers: req.headers, raw: text, time: Date.now() }
    requests.push(entry)
    if (!quiet) console.log('double <-', path)

    let fault = faults.get(path)
    if (fault && --fault.times <= 0) faults.delete(path)
    // { delayMs } alone: a slow answer, otherwise the usual one. With `after` the request does its work
    // at once and only its answer is held (a charge made, its answer late).
    const holdMs = fault?.after ? fault.delayMs : undefined
    if (fault?.delayMs && !holdMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault && ['drop', 'status', 'body', 'code', 'msg', 'data'].every((k) => fault[k] === undefined)) fault = undefined
    // A fault "after" lets the request do its work (a charge, say) and only then spoils the answer.
    if (fault && !fault.after) return answerFault(req, res, fault)
    if (double.verify && !double.unsigned.has(path) && !double.verify(body, req.headers, text)) {
      entry.signOk = false
      return send(res, 200, { code: 1, msg: '签名错误', data: null })
    }
    entry.signOk = !!double.verify
    const handler = handlers.get(path)
    if (!handler) return send(res, 200, { code: 404, msg: `double: no handler for ${path}`, data: null })
    let replied
    const ctx = {
      double,
      state: double.state,
      headers: req.headers,
      /** The body as received (an upload's multipart bytes). */
      bytes,
      reply: (code, msg, data = null) => (replied = { code, msg, data }),
    }
    let answer
    try {
      const data = await handler(body, ctx)
      answer = replied ?? { code: 0, msg: 'success', data: data ?? null }
    } catch (error) {
      answer = { code: 500, msg: String(error?.message ?? error), data: null }
    }
    entry.answer = answer
    if (holdMs) await new Promise((r) => setTimeout(r, holdMs))
    if (fault) return answerFault(req, res, fault)
    send(res, 200, answer)
  }

  /** A spoiled answer: a dropped connection, an HTTP status, a raw body, or an envelope of its own. */
  function answerFault(req, res, fault) {
    if (fault.drop) return req.socket.destroy()
    if (fault.status && fault.status !== 200) return send(res, fault.status, fault.body ?? '')
    if (fault.body !== undefined) return send(res, 200, fault.body, 'text/plain; charset=utf-8')
    return send(res, 200, { code: fault.code ?? 500, msg: fault.msg ?? '服务器繁忙', data: fault.data ?? null })
  }

  async function handleFiles(res, path) {
    const { handler } = files.find((f) => path.startsWith(f.prefix))
    const file = await handler(decodeURIComponent(path), double)
    if (!file) return send(res, 404, 'not found', 'text/plain')
    send(res, 200, file.body, file.type, file.headers)
  }

  async function handleStatic(req, res, path) {
    if (!distDir) return send(res, 404, 'not found', 'text/plain')
    // The image server answers "<picture>/<width>" and "<picture>/<width>/webp" with the picture
    // itself scaled, also when the address has lost its ".png" (the licence page drops the last four
    // characters and asks "…/500"); the app's own pictures are served the same way here.
    const asked = decodeURIComponent(path)
    const sized = /^(\/assets\/images\/.+?)(\.(?:png|jpe?g|webp))?\/\d+(?:\/webp)?$/i.exec(asked)
    const picture = sized ? sized[1] + (sized[2] ?? '.png') : asked
    const rel = normalize(picture).replace(/^(\.\.[/\\])+/, '')
    let file = join(distDir, rel)
    if (!file.startsWith(distDir)) return send(res, 403, 'forbidden', 'text/plain')
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    } catch {
      // A missing file is a 404, so a broken picture shows as one; other unknown paths fall back
      // to the app shell. Test pages live under /__pages/.
      if (FILE_TYPES.test(rel)) return send(res, 404, 'not found', 'text/plain')
      file = join(distDir, 'index.html')
    }
    try {
      const data = await readFile(file)
      send(res, 200, data, MIME[extname(file)] ?? 'application/octet-stream')
    } catch {
      send(res, 404, 'not found', 'text/plain')
    }
  }

  // Demo QR codes to scan or pick from the album (listed on /__pages/codes.html).
  async function handleQr(res, text) {
    const QRCode = await import('qrcode')
    send(res, 200, await QRCode.toBuffer(text, { margin: 2, width: 360 }), 'image/png')
  }

  async function handleDemoImage(res, path) {
    const picture = await demoImage(path)
    if (picture) send(res, 200, picture, 'image/png')
    else send(res, 404, 'not found', 'text/plain')
  }

  async function handlePages(res, path) {
    // A folder address ("/__pages/h5/") serves its index.html, as a web server would.
    const rel = decodeURIComponent(path.slice('/__pages/'.length)).replace(/(^|\/)$/, '$1index.html')
    const file = join(here, 'pages', normalize(rel).replace(/^(\.\.[/\\])+/, ''))
    try {
      send(res, 200, await readFile(file), MIME[extname(file)] ?? 'text/plain')
    } catch {
      send(res, 404, 'not found', 'text/plain')
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const path = url.pathname
    let work
    if (path === '/__codes/qr.png') work = handleQr(res, url.searchParams.get('text') ?? '')
    else if (path.startsWith('/__double/img/')) work = handleDemoImage(res, path)
    else if (path.startsWith('/__double/')) work = handleControl(req, res, path)
    else if (path.startsWith('/__pages/')) work = handlePages(res, path)
    else if (req.method === 'POST') work = handleApi(req, res, normalizePath(path))
    else if (req.method === 'OPTIONS') work = Promise.resolve(send(res, 204, ''))
    else if (files.some((f) => path.startsWith(f.prefix))) work = handleFiles(res, path)
    else work = handleStatic(req, res, path)
    work.catch((error) => {
      if (!res.headersSent) send(res, 500, { error: String(error) })
    })
  })

  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, socket, head) => {
    if (!(req.url ?? '').startsWith('/mqtt')) return socket.destroy()
    wss.handleUpgrade(req, socket, head, (ws) => broker.handle(createWebSocketStream(ws)))
  })

  await new Promise((resolve) => server.listen(port, host, resolve))
  const actual = server.address().port
  double.url = `http://${host}:${actual}`
  double.port = actual
  /** Full address of a demo picture of img/ (demoImages.mjs), for answers that carry picture URLs. */
  double.demoImage = (name) => `${double.url}/__double/img/${name}.png`
  double.broker = broker
  double.close = async () => {
    for (const ws of wss.clients) ws.terminate()
    await new Promise((resolve) => broker.close(resolve))
    server.closeAllConnections?.()
    await new Promise((resolve) => server.close(resolve))
  }
  return double
}

function normalizePath(path) {
  const p = String(path ?? '')
  return p.startsWith('/') ? p : '/' + p
}
