/**
 * The licence picture's address as the licence page shows it: the last four characters of the text
 * are dropped (a text of four or fewer counts as none).
 */
export function licenceImage(image: string | undefined): string {
  return image !== undefined && image.length > 4 ? image.slice(0, -4) : ''
}
