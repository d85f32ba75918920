import { findOrPut } from '@/core/controller'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { QrParsModel } from '@/models/pay/QrParsModel'
import { KrvToast } from '@/ui/toast/KrvToast'

export const QR_PARSING_PATH = '/v1/api/home/qrcode/parsing'

export interface ParsingOptions {
  /** Takes a failed answer instead of the toast of its message. */
  errCallback?: (result: BaseEntity<QrParsModel>) => void
}

/** The platform's reading of a scanned code, shared by the scanner and the table-code page. */
export class ScanParsingLogic {
  static getInstance(): ScanParsingLogic {
    return findOrPut(new ScanParsingLogic(), 'ScanParsingLogic')
  }

  /** What the platform says the code is; undefined on a failure (handled) or an answer without data. */
  async parsing(code: string, options: ParsingOptions = {}): Promise<QrParsModel | undefined> {
    const result = await HttpManager.instance.request(QR_PARSING_PATH, { code, is_qy: 1 }, single(QrParsModel))
    if (result.isSuccess) return result.data
    if (options.errCallback) options.errCallback(result)
    else KrvToast.showToast(result.message)
    return undefined
  }
}
