/**
 * Pictures live under public/assets at the paths the app names them by; the build renders them
 * there from their vector sources in art/ (ARCHITECTURE.md, "Pictures").
 */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`
}

export const splashImage = asset('assets/images/common/qidongtu.png')
