const REPEATED = /(\d)\1{5}/
const ASCENDING = /012345|123456|234567|345678|456789|567890/
const DESCENDING = /987654|876543|765432|654321|543210|432109/

/** The weak pay-password test of the pay-password pages. */
export const PasswordRexUtils = {
  /** 0 acceptable, 1 six equal digits, 2 six consecutive digits. */
  isValid(text: string): 0 | 1 | 2 {
    if (REPEATED.test(text)) return 1
    if (ASCENDING.test(text) || DESCENDING.test(text)) return 2
    return 0
  },
}
