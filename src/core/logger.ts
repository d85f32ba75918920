/**
 * The general logger. Its filter rejects every event in this build, so nothing is printed;
 * the HTTP and MQTT logs use the console directly and are not affected.
 */
export class MyLogFilter {
  shouldLog(_level: string, _message: unknown): boolean {
    return false
  }
}

const filter = new MyLogFilter()

function log(level: string, message: unknown): void {
  if (filter.shouldLog(level, message)) console.log(`[${level}]`, message)
}

export const logger = {
  d: (m: unknown) => log('debug', m),
  i: (m: unknown) => log('info', m),
  w: (m: unknown) => log('warning', m),
  e: (m: unknown) => log('error', m),
}
