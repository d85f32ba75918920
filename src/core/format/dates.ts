import { formatDate, secondsToDate } from './text'

/** Server timestamps (whole seconds as text) shown in local time; a text that is none is an error. */
export const DateConvertedUtils = {
  /** "yyyy年MM月dd日" */
  dateTimeFromYMDString(text: string | null | undefined): string {
    return formatDate(secondsToDate(text), 'yyyy年MM月dd日')
  },
  /** "yyyy年MM月dd日 HH:mm" */
  dateTimeFromYMDHMString(text: string | null | undefined): string {
    return formatDate(secondsToDate(text), 'yyyy年MM月dd日 HH:mm')
  },
  /** "yyyy-MM-dd HH:mm:ss" */
  dateTimeFromYMDHMSString(text: string | null | undefined): string {
    return formatDate(secondsToDate(text), 'yyyy-MM-dd HH:mm:ss')
  },
}
