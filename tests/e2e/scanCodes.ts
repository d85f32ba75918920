import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'

export const codesDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'scan-codes')

const W = 640
const H = 480

function target(name: string): string {
  mkdirSync(codesDir, { recursive: true })
  return join(codesDir, name)
}

/**
 * A Y4M video for Chromium's fake camera: every frame shows `text` as a QR code (dark 16, light 235,
 * a quiet zone of four modules) on grey; without a text the frames are plain grey.
 */
export function qrVideo(name: string, text: string | undefined, frames = 6): string {
  const y = Buffer.alloc(W * H, 128)
  if (text !== undefined) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const quiet = 4
    const side = modules.size + quiet * 2
    const scale = Math.floor((H - 40) / side)
    const left = Math.floor((W - side * scale) / 2)
    const top = Math.floor((H - side * scale) / 2)
    for (let my = 0; my < side; my++) {
      for (let mx = 0; mx < side; mx++) {
        const inside = mx >= quiet && my >= quiet && mx < quiet + modules.size && my < quiet + modules.size
        const dark = inside && modules.get(my - quiet, mx - quiet)
        const value = dark ? 16 : 235
        for (let py = 0; py < scale; py++) y.fill(value, (top + my * scale + py) * W + left + mx * scale, (top + my * scale + py) * W + left + (mx + 1) * scale)
      }
    }
  }
  const chroma = Buffer.alloc((W * H) / 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const file = target(`${name}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]))
  return file
}

/** A PNG picture of `text` as a QR code, as a member might keep in the photo library. */
export async function qrPicture(name: string, text: string): Promise<string> {
  const file = target(`${name}.png`)
  await QRCode.toFile(file, text, { margin: 4, scale: 10 })
  return file
}

/** Chromium flags that feed the camera from `video`. */
export function fakeCamera(video: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]
}
