/**
 * The Alipay SDK as the sign-in uses it: the installed check and the account authorisation, which
 * is given the signed request text and answers with a map whose "result" text holds "&"-joined
 * pairs, among them "auth_code". The Android host supplies the native implementation.
 */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>
  auth(signedRequest: string): Promise<Record<string, unknown>>
}

/** A browser has no Alipay app. */
export class WebAlipaySdk implements AlipaySdk {
  async isInstalled(): Promise<boolean> {
    return false
  }
  async auth(): Promise<Record<string, unknown>> {
    return { resultStatus: '6001', result: '' }
  }
}

/**
 * Android host: whether Alipay is there is asked of the system (its "alipays:" links), so the
 * member is told it is missing only when it is. The account authorisation needs the Alipay SDK,
 * which the host does not carry: it ends as a cancelled one, which the sign-in ends silently.
 */
export class LauncherAlipaySdk implements AlipaySdk {
  constructor(private readonly canOpen: (url: string) => Promise<boolean>) {}
  async isInstalled(): Promise<boolean> {
    return this.canOpen('alipays://').catch(() => false)
  }
  async auth(): Promise<Record<string, unknown>> {
    console.warn('Alipay authorisation needs the Alipay SDK, which this host does not carry')
    return { resultStatus: '6001', result: '' }
  }
}

/** Tests: answers each authorisation with `answer` and records the requests. */
export class FakeAlipaySdk implements AlipaySdk {
  installed = true
  requests: string[] = []
  answer: Record<string, unknown> = { resultStatus: '9000', result: 'success=true&result_code=200&auth_code=fake-alipay-code' }

  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async auth(signedRequest: string): Promise<Record<string, unknown>> {
    this.requests.push(signedRequest)
    return this.answer
  }
}
