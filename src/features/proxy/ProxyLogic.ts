import { reactive } from 'vue'
import { Controller } from '@/core/controller'
import { PayLogic } from '@/pay/PayLogic'
import { UserManager, MINI_DEBUG_KEY } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { Nav } from '@/app/navigator/Nav'
import { CopyPaste } from '@/core/device/CopyPaste'
import { performanceMonitor } from '@/platform/monitor'
import { KrvToast } from '@/ui/toast/KrvToast'

/** The page controller of the debug proxy page: it only marks the page's life. */
export class ProxyLogic extends Controller {}

/** The host a developer's machine is reached at, shown as the host field's default and hint. */
export const DEVELOPER_HOST = 'krv-dev.local'
export const DEFAULT_PORT = '8080'
export const DEVICE_TOKEN_KEY = 'deviceTokenKey'
/** The fixed order the last test button asks about. */
export const TEST_ORDER_ID = 'CA20240424163144000083'

/** Asks the member to confirm; resolves true on "确认". */
export type Confirm = (title: string, message: string) => Promise<boolean>

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * What the debug proxy page shows and does. The proxy it saves is applied by the HTTP client of the
 * Android host at the next start; a browser cannot send its requests through an HTTP proxy.
 */
export class ProxyForm {
  readonly state = reactive({
    cid: '',
    deviceToken: '',
    /** Set: the mini-program's test environment. */
    miniDebug: true,
    host: DEVELOPER_HOST,
    port: DEFAULT_PORT,
  })

  constructor(private readonly confirm: Confirm) {
    const session = UserManager.instance
    this.state.cid = session.cid ?? ''
    this.state.host = session.ip !== undefined ? session.ip : DEVELOPER_HOST
    this.state.port = session.port !== undefined ? session.port : DEFAULT_PORT
    this.refreshMini()
    void StorageManager.read(DEVICE_TOKEN_KEY).then((token) => (this.state.deviceToken = textOf(token)))
  }

  /** Follows the stored environment switch, when one is stored. */
  refreshMini(): void {
    if (StorageManager.containsKey(MINI_DEBUG_KEY)) this.state.miniDebug = StorageManager.getBool(MINI_DEBUG_KEY)
  }

  toggleMini(): void {
    this.state.miniDebug = !this.state.miniDebug
  }

  async saveProxy(): Promise<void> {
    const { host, port } = this.state
    if (!host) return KrvToast.showToast('请输入ip地址')
    if (!port) return KrvToast.showToast('请输入端口')
    if (!(await this.confirm('提示', '确定要设置代理信息吗？设置后重启APP生效。'))) return
    const session = UserManager.instance
    await session.saveMini(this.state.miniDebug)
    await session.saveIP(host, port)
    Nav.back()
  }

  async clearProxy(): Promise<void> {
    if (!(await this.confirm('提示', '确定要清除代理信息吗？清理后重启APP生效。'))) return
    await UserManager.instance.clearProxy()
    Nav.back()
  }

  async saveMiniEnv(): Promise<void> {
    const env = this.state.miniDebug ? '测试环境' : '正式环境'
    if (!(await this.confirm('提示', '小程序环境为' + env + '？设置后重启APP生效。'))) return
    await UserManager.instance.saveMini(this.state.miniDebug)
    Nav.back()
  }

  async copyCid(): Promise<void> {
    const cid = this.state.cid
    console.log('cidStr>>>>>' + cid + 'cidStr>>>>>')
    await CopyPaste.copy(cid)
  }

  async copyDeviceToken(): Promise<void> {
    await CopyPaste.copy(this.state.deviceToken)
  }

  /** Reports a deliberately raised error to the monitoring service. */
  testSign(): void {
    const list = [1, 2]
    try {
      const index = list.length
      if (index >= list.length) throw new RangeError(`RangeError (index): Invalid value: Not in inclusive range 0..${list.length - 1}: ${index}`)
    } catch (error) {
      const report = Object.assign(new Error(String((error as Error).message)), { extra: { user: '123' } })
      performanceMonitor.get().captureException(report)
    }
  }

  orderStatus(): void {
    void PayLogic.getInstance()
      .getOrderStatusAndDetail(TEST_ORDER_ID)
      .catch(() => undefined)
  }
}
