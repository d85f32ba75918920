/**
 * RSA encryption of pay proofs and pay-password fields with the platform's public key, delivered
 * with the app as "assets/static/public.pem". PKCS#1 v1.5 padding, one block, Base64 out.
 */
const PEM_PATH = 'assets/static/public.pem'

let pemText: Promise<string> | undefined
let loader: () => Promise<string> = async () => {
  const res = await fetch(`${import.meta.env.BASE_URL}${PEM_PATH}`)
  if (!res.ok) throw new Error(`${PEM_PATH} could not be loaded (${res.status})`)
  return res.text()
}

export const RsaUtil = {
  /** Replaces where the key text comes from (tests) and forgets the loaded one. */
  useKeyLoader(load: () => Promise<string>): void {
    loader = load
    pemText = undefined
  },

  /**
   * Encrypts the UTF-8 bytes of `text`. Fails, showing nothing, when the key is missing or not an RSA
   * public key, or when the text is longer than one block (the key's length in bytes minus 11).
   */
  async encodeString(text: string): Promise<string> {
    // Loaded once; a failed load is tried again next time.
    const pending = (pemText ??= loader())
    let pem: string
    try {
      pem = await pending
    } catch (error) {
      if (pemText === pending) pemText = undefined
      throw error
    }
    const { encryptPkcs1 } = await import('./forgeRsa')
    return encryptPkcs1(pem, text)
  },
}
