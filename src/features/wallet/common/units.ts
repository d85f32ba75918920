import { screenScale } from '@/ui/screen'

/** A square picture box of `n` design units, in the pixels the image view takes. */
export function square(n: number): { width: number; height: number } {
  const px = Math.round(n * screenScale.w)
  return { width: px, height: px }
}
