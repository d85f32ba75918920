/**
 * The authorisation code in Alipay's answer: its "result" text is "&"-joined "key=value" pairs;
 * the first value of a repeated key counts. Undefined when the member cancelled or the answer
 * has no usable "auth_code".
 */
export function alipayAuthCode(answer: Record<string, unknown> | undefined): string | undefined {
  const result = answer?.result
  if (typeof result !== 'string' || result === '') return undefined
  const pairs = new Map<string, string>()
  for (const piece of result.split('&')) {
    const parts = piece.split('=')
    if (parts.length < 2) return undefined
    if (!pairs.has(parts[0])) pairs.set(parts[0], parts[1])
  }
  const code = pairs.get('auth_code')
  return code === undefined || code === '' ? undefined : code
}
