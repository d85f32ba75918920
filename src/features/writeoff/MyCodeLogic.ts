import { ref } from 'vue'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { StorageManager } from '@/core/storage/StorageManager'
import { CodeModel } from '@/models/writeoff/CodeModel'
import { appLifecycle } from '@/platform/lifecycle'
import { writeOffScreen, type WriteOffScreen } from './writeOffScreen'

export const MY_CODE_PATH = '/v1/api/convert/qrcode'
export const RENEW_MS = 100_000
export const TIPS_KEY = 'myCodeTips'

/**
 * The member's own write-off code, asked for again 100 seconds after each answer while the page is
 * open and the app in the foreground. The code is shown only: it is never written to a log.
 */
export class MyCodeLogic extends Controller {
  screen: WriteOffScreen = writeOffScreen.get()
  readonly code = ref('')
  active = true
  private next: ReturnType<typeof setTimeout> | undefined
  /** Each start of the chain; answers of an older chain schedule nothing. */
  private chain = 0
  private issued = 0

  override onInit(): void {
    this.addDisposer(
      appLifecycle.get().onChange((state) => {
        if (state === 'resumed') this.startTimer()
        else if (state === 'paused') this.freeTimer()
      }),
    )
    this.startTimer()
    this.firstVisitWarning()
  }

  override onClose(): void {
    this.freeTimer()
  }

  startTimer(): void {
    this.freeTimer()
    this.active = true
    this.chain++
    void this.getQrCode()
  }

  /** Stops the chain; a request already scheduled is dropped, so a quick return never runs two chains. */
  freeTimer(): void {
    this.active = false
    if (this.next !== undefined) clearTimeout(this.next)
    this.next = undefined
  }

  async getQrCode(): Promise<void> {
    const chain = this.chain
    const mine = ++this.issued
    // Only the first code is waited for under the loading overlay: a renewal replaces the code in
    // place, so the cashier never sees the overlay over a code being scanned.
    const run = (op: () => Promise<void>) => (this.code.value ? op() : this.screen.loading(op))
    await run(async () => {
      const result = await HttpManager.instance.request(MY_CODE_PATH, {}, single(CodeModel))
      if (this.isClosed) return
      if (this.active && chain === this.chain) this.next = setTimeout(() => void this.getQrCode(), RENEW_MS)
      if (mine !== this.issued) return
      if (!result.isSuccess) this.screen.toast(result.message)
      else this.code.value = result.data?.code ?? ''
    })
  }

  /** Once per installation, whoever is signed in. */
  private firstVisitWarning(): void {
    if (StorageManager.containsKey(TIPS_KEY)) return
    void StorageManager.setBool(TIPS_KEY, true)
    this.setTimeout(() => this.screen.showCodeWarning(), 1)
  }
}
