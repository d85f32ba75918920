import { clipboard } from '@/platform/clipboard'

let toast: (text: string) => void = (text) => {
  void import('@/ui/toast/KrvToast').then(({ KrvToast }) => KrvToast.showToast(text))
}

export const CopyPaste = {
  /** Puts the text on the clipboard (empty text when absent) and says so at once, without waiting. */
  copy(text?: string | null): void {
    void clipboard
      .get()
      .write(text ?? '')
      .catch((error) => console.warn('clipboard refused', error))
    toast('复制成功')
  },
  /** Replaces the toast (tests). */
  useToast(show: (text: string) => void): void {
    toast = show
  },
}
