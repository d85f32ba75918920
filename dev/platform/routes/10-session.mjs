// The request road: every API request must carry the right `sign` (checked by the double's own code
// in ../sign.mjs), and tests can make a path answer as if the session had expired.
import { verify } from '../sign.mjs'

export default function register(api) {
  api.double.verify = verify

  // { path, times?, code? }: the next `times` (default 1) requests of `path` answer code 999 (or 1004).
  api.control('/__double/expire', (body, double) => {
    double.fault({ path: body.path, code: body.code ?? 999, msg: '登录已过期', data: null, times: body.times ?? 1 })
    return { ok: true }
  })
}
