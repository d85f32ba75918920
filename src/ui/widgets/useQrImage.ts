import QRCode from 'qrcode'
import { ref, watch, type Ref } from 'vue'

/**
 * The QR picture of a text that may change: a data address drawn again at each change, empty while
 * the text is empty. A picture that arrives after the text has changed again is dropped.
 */
export function useQrImage(text: Ref<string | undefined | null>, width = 440): Ref<string> {
  const image = ref('')
  watch(
    text,
    async (value) => {
      if (!value) {
        image.value = ''
        return
      }
      try {
        const url = await QRCode.toDataURL(value, { errorCorrectionLevel: 'M', margin: 1, width })
        if (text.value === value) image.value = url
      } catch (error) {
        console.error('QR code not drawn', error)
      }
    },
    { immediate: true },
  )
  return image
}
