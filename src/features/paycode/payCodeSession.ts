import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { MqttConnectionError, MqttTool, type MqttMessage, type MqttSubscription, type MqttUpdates } from '@/core/mqtt/MqttTool'
import { UserManager } from '@/core/session/UserManager'
import { MqttSettingModel } from '@/models/pay/MqttSettingModel'

export const MQTT_SETTING_PATH = '/v1/api/user/mqtt'
export const MQTT_CLIENT_PREFIX = 'krv-c-'

function seconds(): string {
  return String(Math.floor(Date.now() / 1000))
}

/**
 * The MQTT session of one pay-code page: asks the platform for the member's topic, connects with the
 * member's token, subscribes, and hands every batch of messages to `onMessages`. Only the newest
 * setting request counts, and closing releases this page's connection only.
 */
export class PayCodeSession {
  setting = new MqttSettingModel({ token: '', topic: '' })
  private listener: MqttSubscription | undefined
  private updates: MqttUpdates | undefined
  private seq = 0

  constructor(
    private readonly onMessages: (messages: MqttMessage[]) => void,
    private readonly closed: () => boolean,
    private readonly toast: (text: string) => void,
  ) {}

  async open(): Promise<void> {
    const seq = ++this.seq
    const token = UserManager.instance.token
    const clientId = MQTT_CLIENT_PREFIX + UserManager.instance.getUUID()
    const result = await HttpManager.instance.request(MQTT_SETTING_PATH, { token, sn: clientId }, single(MqttSettingModel))
    // A page that has closed, or a newer session request, leaves this answer unused.
    if (this.closed() || seq !== this.seq) return
    if (!result.isSuccess) {
      this.toast(result.message)
      return
    }
    if (!result.data) return
    this.setting = result.data
    this.connect(clientId)
  }

  private connect(clientId: string): void {
    const password = UserManager.instance.token
    if (!password) return
    this.release()
    const tool = MqttTool.instance
    const username = clientId + '|token|' + seconds()
    const connecting = tool.connect(clientId, username, password, this.setting.server)
    const updates = tool.updates()
    this.updates = updates
    this.listener = updates.listen((messages) => this.onMessages(messages))
    connecting.then(
      () => {
        if (this.updates !== updates) return
        console.log('恭喜你~ ====mqtt连接成功')
        const topic = this.setting.topic
        if (topic) tool.subscribeMessage(topic).catch((error: unknown) => console.warn('mqtt subscribe failed', error))
      },
      (error: unknown) => {
        if (error instanceof MqttConnectionError && error.reason === 'replaced') return
        if (error instanceof MqttConnectionError && error.isBadCredentials) console.log('有事做了~ ====mqtt连接失败 --密码错误!!!')
        else console.log('有事做了~ ====mqtt连接失败!!!')
      },
    )
  }

  /** Stops listening and closes this page's connection (and only this page's). */
  release(): void {
    this.listener?.cancel()
    this.listener = undefined
    const mine = this.updates
    this.updates = undefined
    if (!mine) return
    const tool = MqttTool.instance
    let current: MqttUpdates | undefined
    try {
      current = tool.updates()
    } catch {
      current = undefined
    }
    if (current === mine) tool.disconnect()
  }
}
