const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/

export const RegexExtension = {
  /** A mainland mobile number: exactly 11 digits, "1" then 3 to 9; nothing else around it. */
  regexMatchPhone(text: string): boolean {
    return PHONE.test(text)
  },
}
