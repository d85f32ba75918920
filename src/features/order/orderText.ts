/** A text as a member may see it: a value the platform left out (read as "null") shows as nothing. */
export function shown(text: string | null | undefined): string {
  return text === undefined || text === null || text === 'null' ? '' : text
}
