// @vitest-environment node
import { createServer, type Server } from 'node:http'
import { WebSocketServer } from 'ws'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
// @ts-expect-error plain JS module of the double
import { startDouble } from '../../../dev/platform/server.mjs'
import { brokerUrl, MqttConnectionError, MqttTool, type MqttMessage } from './MqttTool'

/**
 * The part of the double these tests touch, typed by hand because its module is plain JS.
 * `mqtt.clients` holds the ids connected now, and `refuse` is a switch the tests set.
 */
interface TestDouble {
  port: number
  mqtt: { clients: Set<string>; events: Array<{ type: string; id?: string; topic?: string }>; refuse: boolean }
  publish(topic: string, payload: unknown): Promise<void>
  broker: { authenticate: (...args: unknown[]) => unknown }
  close(): Promise<void>
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * resolves on the first tick, and one that comes true late still passes if the last tick sees it.
 */
function until(test: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (test()) resolve()
      else if (Date.now() > end) reject(new Error('condition not met in time'))
      else setTimeout(tick, 10)
    }
    tick()
  })
}

describe('brokerUrl', () => {
  // Columns are the server record, the release flag and the expected address. A secure port is
  // used in either build; a plain one only for loopback in a debug build. Anything unusable gives
  // undefined rather than a throw: port 99999 is above 65535, and "evil.example/x?" put before
  // ":8084" would push the port and path into the query.
  it.each([
    ['secure address', { host: 'mq.example.com', wssport: '8084', path: '/mqtt' }, true, 'wss://mq.example.com:8084/mqtt'],
    ['path without slash', { host: 'mq.example.com', wssport: 443, path: 'mqtt' }, true, 'wss://mq.example.com:443/mqtt'],
    ['secure port wins over plain', { host: '127.0.0.1', wsport: '8083', wssport: '8084', path: '/mqtt' }, false, 'wss://127.0.0.1:8084/mqtt'],
    ['plain to loopback, debug build', { host: '127.0.0.1', wsport: '8083', path: '/mqtt' }, false, 'ws://127.0.0.1:8083/mqtt'],
    ['plain to loopback, release build', { host: '127.0.0.1', wsport: '8083', path: '/mqtt' }, true, undefined],
    ['plain to another host, debug build', { host: 'mq.example.com', wsport: '8083', path: '/mqtt' }, false, undefined],
    ['no host', { host: '', wssport: '8084', path: '/mqtt' }, true, undefined],
    ['no path', { host: 'mq.example.com', wssport: '8084', path: null }, true, undefined],
    ['no port', { host: 'mq.example.com', path: '/mqtt' }, true, undefined],
    ['bad port', { host: 'mq.example.com', wssport: '99999', path: '/mqtt' }, true, undefined],
    ['host smuggling a path', { host: 'evil.example/x?', wssport: '8084', path: '/mqtt' }, true, undefined],
    ['no server at all', null, true, undefined],
  ])('%s', (_name, server, release, expected) => {
    expect(brokerUrl(server, release)).toBe(expected)
  })
})

describe('MqttTool against the double', () => {
  let double: TestDouble
  let tool: MqttTool
  // A function, because the port is known only once `beforeAll` has started the double.
  const server = () => ({ host: '127.0.0.1', wsport: String(double.port), path: '/mqtt' })

  // Starting the double loads every one of its route modules, which on a busy machine takes longer
  // than a hook's usual ten seconds.
  beforeAll(async () => {
    double = await startDouble()
  }, 60_000)
  afterAll(async () => {
    await double.close()
  })
  afterEach(() => {
    // `tool` is still unset if the first test fails before creating one. The double is shared, so
    // `refuse` is put back here or later tests would be refused as well.
    tool?.disconnect()
    double.mqtt.refuse = false
  })

  it('connects, subscribes and hands published messages to the stream', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    tool = new MqttTool()
    // Left pending on purpose: the listener is attached and a subscribe is tried before the broker
    // has acknowledged. That early subscribe must reject, yet must not spoil the connect, which
    // still resolves with return code 0.
    const pending = tool.connect('krv-c-dev1', 'krv-c-dev1|token|1700000000', 'secret-token', server())
    const received: MqttMessage[][] = []
    tool.updates().listen((batch) => received.push(batch))
    await expect(tool.subscribeMessage('pay/dev1')).rejects.toBeInstanceOf(MqttConnectionError)
    await expect(pending).resolves.toEqual({ returnCode: 0 })
    await tool.subscribeMessage('pay/dev1')
    expect(double.mqtt.events).toContainEqual({ type: 'subscribe', id: 'krv-c-dev1', topic: 'pay/dev1' })

    await double.publish('pay/dev1', { order_id: 'A1', pay_status: 1 })
    // The message travels back over the socket, so its arrival is polled for rather than assumed
    // once `publish` resolves.
    await until(() => received.length > 0)
    expect(received[0]).toHaveLength(1)
    expect(received[0][0].topic).toBe('pay/dev1')
    // The payload arrives as bytes, so it is decoded to text before being read as JSON.
    expect(JSON.parse(new TextDecoder().decode(received[0][0].payload))).toEqual({ order_id: 'A1', pay_status: 1 })

    const lines = log.mock.calls.map((c) => String(c[0]))
    expect(lines).toEqual(expect.arrayContaining(['MQTT-->_正在连接中...', 'MQTT-->连接成功--------', 'MQTT-->_监听成功!', 'MQTT-->_订阅主题成功---topic:******']))
    // "dev1" is part of the client id, the user name and the topic, so this one filter shows that
    // none of the three reaches the log.
    expect(lines.filter((l) => l.includes('dev1'))).toEqual([])
    expect(lines.every((l) => l.startsWith('MQTT-->'))).toBe(true)
    expect(lines.join('\n')).not.toContain('secret-token')
  })

  it('closes the client it replaces, whose stream then stays silent', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    tool = new MqttTool()
    await tool.connect('krv-c-a', 'u', 'p', server())
    // Kept now, because `tool.mqttClient` no longer refers to this client after the second
    // connect.
    const first = tool.mqttClient!
    const oldBatches: MqttMessage[][] = []
    const oldStream = tool.updates()
    oldStream.listen((b) => oldBatches.push(b))
    await tool.subscribeMessage('t/old')

    // A different client id, so only the wrapper (not the broker's same-id rule) can end the first.
    await tool.connect('krv-c-b', 'u', 'p', server())
    // The broker learns of the closing a little later, so wait until it has dropped the id.
    await until(() => !double.mqtt.clients.has('krv-c-a'))
    expect(first.connected).toBe(false)
    expect(double.mqtt.clients.has('krv-c-b')).toBe(true)
    await double.publish('t/old', 'late')
    // Silence cannot be polled for, so a fixed wait gives a late message time to show up.
    await new Promise((r) => setTimeout(r, 100))
    expect(oldBatches).toEqual([])

    // A page holding the replaced stream cannot close the newer session.
    tool.disconnect(oldStream)
    // Another fixed wait: had the old stream closed the newer session, the id would be gone by
    // now. Passing the current stream, just below, does close it.
    await new Promise((r) => setTimeout(r, 50))
    expect(double.mqtt.clients.has('krv-c-b')).toBe(true)
    tool.disconnect(tool.updates())
    await until(() => !double.mqtt.clients.has('krv-c-b'))
    expect(tool.isConnected).toBe(false)
  })

  it('ends a connect still in progress when a newer one starts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    tool = new MqttTool()
    // Neither call is awaited before the other starts, so the second finds the first unfinished.
    // The first must then reject with "replaced" instead of hanging, and its id must not remain at
    // the broker.
    const first = tool.connect('krv-c-x', 'u', 'p', server())
    const second = tool.connect('krv-c-y', 'u', 'p', server())
    await expect(first).rejects.toMatchObject({ reason: 'replaced' })
    await expect(second).resolves.toEqual({ returnCode: 0 })
    await until(() => !double.mqtt.clients.has('krv-c-x'))
  })

  it('tries a refusing broker three times and reports its return code', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    double.mqtt.refuse = true
    let attempts = 0
    const authenticate = double.broker.authenticate
    // Wraps the double's own check to count log-ins without changing its answer.
    double.broker.authenticate = (...args: unknown[]) => {
      attempts++
      return authenticate(...args)
    }
    try {
      tool = new MqttTool()
      // The catch turns the rejection into a value, so several checks can read it. Had the connect
      // succeeded, its result would fail the `instanceof` check.
      const error = await tool.connect('krv-c-refused', 'u', 'bad', server()).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(MqttConnectionError)
      expect(error).toMatchObject({ reason: 'refused', returnCode: 5, isBadCredentials: true })
      // A single `connect` call makes all three tries, and only the last refusal reaches the
      // caller.
      expect(attempts).toBe(3)
    } finally {
      // Restored even when a check fails, since later tests use the same double.
      double.broker.authenticate = authenticate
    }
    // A failed connect leaves no client behind.
    expect(tool.mqttClient).toBeUndefined()
  })

  it('makes no connection without a usable secure address', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    tool = new MqttTool()
    const before = double.mqtt.events.length
    // Only a plain port is given and the host is not loopback, so no address can be built, the
    // same as for a missing server.
    await expect(tool.connect('krv-c-z', 'u', 'p', { host: 'mq.example.com', wsport: '8083', path: '/mqtt' })).rejects.toMatchObject({ reason: 'noServer' })
    await expect(tool.connect('krv-c-z', 'u', 'p', undefined)).rejects.toMatchObject({ reason: 'noServer' })
    expect(double.mqtt.events.length).toBe(before)
    // The stream still exists for a caller that listens right after starting the connect.
    expect(() => tool.updates().listen(() => {}).cancel()).not.toThrow()
  })
})

describe('MqttTool attempts', () => {
  let server: Server
  let port: number
  let sockets = 0

  beforeAll(async () => {
    // A broker that accepts the socket but never acknowledges the connection.
    server = createServer()
    // Completes the WebSocket handshake but never answers the MQTT connect packet, so the client
    // is left waiting for its acknowledgement.
    const wss = new WebSocketServer({ server })
    // Each try opens its own socket, so this counts the attempts.
    wss.on('connection', () => sockets++)
    // Port 0 lets the system pick a free port. Loopback is needed because a plain address to
    // another host is turned down.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    port = (server.address() as { port: number }).port
  })
  afterAll(async () => {
    server.closeAllConnections()
    await new Promise((r) => server.close(r))
  })

  it('waits for each acknowledgement and gives up after the third silent attempt', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // A short wait per attempt keeps the test quick: three silent attempts take at least 3 × 150 =
    // 450 ms, the lower bound checked below.
    const tool = new MqttTool({ attemptWait: 150 })
    const started = Date.now()
    const error = await tool.connect('krv-c-s', 'u', 'p', { host: '127.0.0.1', wsport: String(port), path: '/mqtt' }).catch((e: unknown) => e)
    expect(error).toMatchObject({ reason: 'timeout' })
    expect(sockets).toBe(3)
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 150)
  })

  it('fails at once when the socket cannot be opened', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Opened and closed again only to obtain a port on which nothing listens.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const deadPort = (closed.address() as { port: number }).port
    await new Promise((r) => closed.close(r))
    const tool = new MqttTool({ attemptWait: 2000 })
    const started = Date.now()
    await expect(tool.connect('krv-c-d', 'u', 'p', { host: '127.0.0.1', wsport: String(deadPort), path: '/mqtt' })).rejects.toMatchObject({ reason: 'transport' })
    // Below the 2000 ms wait of even one attempt, so the failure came from the socket and not from
    // a time-out, and no full wait was spent on it.
    expect(Date.now() - started).toBeLessThan(1500)
  })
})
