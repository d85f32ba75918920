import { constants, privateDecrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'

/** Unit tests only: the app's public key and the double's private key, read from the repo. */
export const publicPem = readFileSync(process.cwd() + '/public/assets/static/public.pem', 'utf8')
const privatePem = readFileSync(process.cwd() + '/dev/platform/keys/rsa-private.pem', 'utf8')

/** Reads a Base64 PKCS#1 v1.5 cipher text back with node's crypto (raw RSA, padding checked here). */
export function decryptProof(b64: string): string {
  const block = privateDecrypt({ key: privatePem, padding: constants.RSA_NO_PADDING }, Buffer.from(b64, 'base64'))
  if (block[0] !== 0 || block[1] !== 2) throw new Error('not a PKCS#1 v1.5 encryption block')
  const end = block.indexOf(0, 2)
  if (end < 10) throw new Error('bad padding')
  return block.subarray(end + 1).toString('utf8')
}
