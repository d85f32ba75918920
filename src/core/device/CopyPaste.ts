import { clipboard } from '@/platform/clipboard'
import { coreScreen } from '@/core/shell'

let toast: (text: string) => void = (text) => coreScreen.get().toast(text)

export const COPIED_TOAST = '复制成功'
export const COPY_FAILED_TOAST = '复制失败'

export const CopyPaste = {
  /**
   * Puts the text on the clipboard (empty text when absent) and says how it went: a refused write
   * (no permission, no focus) must not read as copied. Resolves to whether the text was copied.
   */
  async copy(text?: string | null): Promise<boolean> {
    try {
      await clipboard.get().write(text ?? '')
    } catch (error) {
      console.warn('clipboard refused', error)
      toast(COPY_FAILED_TOAST)
      return false
    }
    toast(COPIED_TOAST)
    return true
  },
  /** Replaces the toast (tests). */
  useToast(show: (text: string) => void): void {
    toast = show
  },
}
