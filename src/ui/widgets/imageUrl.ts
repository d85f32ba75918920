/**
 * The image server scales a picture to the width of a trailing "/<digits>" segment and converts it
 * with a trailing "/webp". Pictures are asked for 50 logical pixels wider than shown, in WebP.
 */
export function imageServerUrl(url: string, width: number): string {
  if (url.includes('//res')) return url
  if (url.endsWith('/webp')) return url
  if (/\/\d+$/.test(url)) return `${url}/webp`
  return `${url}/${Math.trunc(width) + 50}/webp`
}

export type ImageSource =
  | { kind: 'default' }
  | { kind: 'placeholder' }
  | { kind: 'network'; src: string }
  | { kind: 'asset'; path: string }

/** What the image view draws for `url`. */
export function imageSource(url: string | undefined | null, width: number): ImageSource {
  if (url === undefined || url === null) return { kind: 'default' }
  if (url.trim() === '') return { kind: 'placeholder' }
  if (url.startsWith('http')) return { kind: 'network', src: imageServerUrl(url, width) }
  return { kind: 'asset', path: url }
}

/** The default picture as a placeholder for goods thumbnails (drawn to cover its box). */
export const defaultImg2 = (): string => 'assets/images/status/no_img_2.png'
