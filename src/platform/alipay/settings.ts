/** The signed account-authorisation request given to Alipay, whole: a build setting. */
export const alipaySettings = {
  get signedAuthRequest(): string {
    return import.meta.env.VITE_ALIPAY_AUTH_INFO ?? ''
  },
}
