/**
 * Image assets live under public/assets at the paths the app names them by. Until real artwork
 * lands they are stand-ins listed in public/assets/STANDINS.txt (written by `npm run standins`).
 */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`
}

export const splashImage = asset('assets/images/common/qidongtu.png')
