import mqtt, { type MqttClient, type ISubscriptionGrant } from 'mqtt'
import { Config } from '@/core/config'
import { MASK } from '@/core/http/redact'

/**
 * The broker address the platform hands out with the MQTT settings ("/v1/api/user/mqtt", its
 * `server`). Fields are texts as the record keeps them; numbers are accepted too.
 */
export interface MqttServer {
  host?: string | null
  wsport?: string | number | null
  wssport?: string | number | null
  path?: string | null
}

export interface MqttMessage {
  topic: string
  payload: Uint8Array
}

export interface MqttConnectionStatus {
  /** Always 0: `connect` only resolves for an accepted connection. */
  returnCode: 0
}

export type MqttFailure = 'noServer' | 'refused' | 'timeout' | 'transport' | 'replaced' | 'notConnected'

export class MqttConnectionError extends Error {
  constructor(
    readonly reason: MqttFailure,
    /** The broker's last CONNACK return code, when it answered. */
    readonly returnCode?: number,
  ) {
    super(`mqtt connection failed: ${reason}${returnCode === undefined ? '' : ` (${returnCode})`}`)
    this.name = 'MqttConnectionError'
  }

  /** The broker refused the user name or password (return codes 4 and 5). */
  get isBadCredentials(): boolean {
    return this.reason === 'refused' && (this.returnCode === 4 || this.returnCode === 5)
  }
}

export interface MqttSubscription {
  cancel(): void
}

/** The batches of messages one session receives; nothing arrives once the session is replaced or closed. */
export interface MqttUpdates {
  listen(listener: (messages: MqttMessage[]) => void): MqttSubscription
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

/**
 * The WebSocket address of the broker. The member's login token is the MQTT password, so the
 * connection is always TLS, except plain WebSocket to this machine in a non-release build (the local
 * double and tests). Without a complete secure address there is nothing to connect to.
 */
export function brokerUrl(server: MqttServer | null | undefined, release = Config.instance.isRelease): string | undefined {
  if (!server) return undefined
  const host = text(server.host)
  const rawPath = text(server.path)
  if (!rawPath || !/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/.test(host)) return undefined
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  const port = (value: string) => (/^\d{1,5}$/.test(value) && Number(value) > 0 && Number(value) < 65536 ? value : '')
  const wss = port(text(server.wssport))
  if (wss) return `wss://${host}:${wss}${path}`
  const ws = port(text(server.wsport))
  if (ws && !release && LOOPBACK.has(host)) return `ws://${host}:${ws}${path}`
  return undefined
}

function log(message: string): void {
  console.log('MQTT-->' + message)
}

/** One `connect` call: the client it builds and the stream of what that client receives. */
class MqttSession implements MqttUpdates {
  client: MqttClient | undefined
  connected = false
  closed = false
  private listeners = new Set<(messages: MqttMessage[]) => void>()
  private abort: ((error: MqttConnectionError) => void) | undefined

  listen(listener: (messages: MqttMessage[]) => void): MqttSubscription {
    this.listeners.add(listener)
    return { cancel: () => void this.listeners.delete(listener) }
  }

  deliver(messages: MqttMessage[]): void {
    if (this.closed) return
    for (const listener of [...this.listeners]) listener(messages)
  }

  setAbort(abort: ((error: MqttConnectionError) => void) | undefined): void {
    this.abort = abort
  }

  /** Ends the session's connection for good; a connect still in progress ends as replaced. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.listeners.clear()
    const client = this.client
    this.client = undefined
    this.abort?.(new MqttConnectionError('replaced'))
    client?.end(true)
  }
}

export interface MqttToolOptions {
  /** Connection attempts before `connect` gives up. */
  attempts?: number
  /** How long one attempt waits for the broker's acknowledgement, in ms. */
  attemptWait?: number
}

/**
 * The app's thin wrapper around an MQTT 3.1.1 client (clean session, no keep-alive, no automatic
 * reconnect, QoS 1). Each `connect` builds a new session and closes the one it replaces, so no
 * client is ever left open where nothing can reach it.
 */
export class MqttTool {
  private static _instance: MqttTool | undefined
  static get instance(): MqttTool {
    return (MqttTool._instance ??= new MqttTool())
  }
  static getInstance(): MqttTool {
    return MqttTool.instance
  }

  readonly qos = 1 as const
  private readonly attempts: number
  private readonly attemptWait: number
  private session: MqttSession | undefined

  constructor(options: MqttToolOptions = {}) {
    this.attempts = options.attempts ?? 3
    this.attemptWait = options.attemptWait ?? 5000
  }

  /** The current session's client, while it has one. */
  get mqttClient(): MqttClient | undefined {
    return this.session?.client
  }

  get isConnected(): boolean {
    return !!this.session?.connected && !this.session.closed
  }

  /**
   * Connects a new client to the broker of `server` and makes it the current one (the previous one
   * is closed). Resolves only for an accepted connection; otherwise rejects with a
   * `MqttConnectionError`: no usable secure address (no connection is made), the broker refused
   * every attempt or never answered (the last return code is carried), the socket could not be
   * opened (at once), or a newer `connect` replaced this one.
   */
  async connect(clientId: string, username: string, password: string, server: MqttServer | null | undefined): Promise<MqttConnectionStatus> {
    this.session?.close()
    const session = new MqttSession()
    this.session = session
    const url = brokerUrl(server)
    if (!url) {
      log('没有可用的安全连接地址')
      throw new MqttConnectionError('noServer')
    }
    log('_正在连接中...')
    let lastCode: number | undefined
    for (let attempt = 1; ; attempt++) {
      if (session.closed) throw new MqttConnectionError('replaced')
      const outcome = await this.attempt(session, url, clientId, username, password)
      if (outcome.ok) return { returnCode: 0 }
      if (outcome.error.reason === 'refused') lastCode = outcome.error.returnCode
      if (outcome.error.reason !== 'refused' && outcome.error.reason !== 'timeout') throw outcome.error
      if (attempt >= this.attempts) throw new MqttConnectionError(outcome.error.reason, lastCode)
    }
  }

  private attempt(
    session: MqttSession,
    url: string,
    clientId: string,
    username: string,
    password: string,
  ): Promise<{ ok: true } | { ok: false; error: MqttConnectionError }> {
    return new Promise((resolve) => {
      const client = mqtt.connect(url, {
        protocolId: 'MQTT',
        protocolVersion: 4,
        clientId,
        username,
        password,
        clean: true,
        keepalive: 0,
        reconnectPeriod: 0,
        connectTimeout: this.attemptWait,
        resubscribe: false,
      })
      session.client = client
      let settled = false
      const settle = (result: { ok: true } | { ok: false; error: MqttConnectionError }) => {
        if (settled) return
        settled = true
        session.setAbort(undefined)
        if (!result.ok) {
          client.removeAllListeners('message')
          client.end(true)
          if (session.client === client) session.client = undefined
        }
        resolve(result)
      }
      session.setAbort((error) => settle({ ok: false, error }))
      client.on('connect', () => {
        if (session.closed) return
        session.connected = true
        log('连接成功--------')
        settle({ ok: true })
      })
      client.on('error', (error: Error & { code?: unknown }) => {
        if (settled) return
        const code = typeof error.code === 'number' ? error.code : undefined
        if (code !== undefined && code > 0 && code < 6) settle({ ok: false, error: new MqttConnectionError('refused', code) })
        else if (/connack timeout/i.test(error.message)) settle({ ok: false, error: new MqttConnectionError('timeout') })
        else settle({ ok: false, error: new MqttConnectionError('transport') })
      })
      client.on('close', () => {
        if (!settled) {
          settle({ ok: false, error: new MqttConnectionError('transport') })
          return
        }
        if (session.connected) {
          session.connected = false
          log('断开连接---------')
        }
      })
      client.on('message', (topic, payload) => {
        session.deliver([{ topic, payload: new Uint8Array(payload) }])
      })
    })
  }

  /** The current session's stream of received message batches; it exists as soon as `connect` is called. */
  updates(): MqttUpdates {
    log('_监听成功!')
    if (!this.session) throw new Error('MqttTool.updates() called before connect()')
    return this.session
  }

  /** Subscribes the current client to `topic` at QoS 1; the client must be connected. */
  subscribeMessage(topic: string): Promise<ISubscriptionGrant[]> {
    const session = this.session
    const client = session?.client
    if (!session || !client || !session.connected || session.closed) {
      return Promise.reject(new MqttConnectionError('notConnected'))
    }
    return new Promise((resolve, reject) => {
      client.subscribe(topic, { qos: this.qos }, (error, granted) => {
        const refused = !granted || granted.length === 0 || granted.some((g) => g.qos === 128)
        if (error || refused) {
          log('_订阅失败----')
          if (error) reject(new MqttConnectionError('notConnected'))
          else resolve(granted ?? [])
          return
        }
        // The topic names the member: masked in every build, as the request log masks a token.
        log('_订阅主题成功---topic:' + MASK)
        resolve(granted)
      })
    })
  }

  /**
   * Closes the current session (its client and its stream); a page calls this when it leaves. Given
   * the stream a page got from `updates()`, only that page's session is closed: when a newer
   * `connect` has replaced it, it is closed already and the newer one stays.
   */
  disconnect(session?: MqttUpdates): void {
    if (session && session !== this.session) return
    this.session?.close()
  }
}
