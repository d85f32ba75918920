import { BiologicalEnum } from './PayEnums'

/** The proof of a confirmed payment: the typed six digits, or the member's stored fingerprint or face key. */
export class PayPwd {
  constructor(
    public type: BiologicalEnum,
    public pwd: string,
  ) {}

  /** The compact JSON that travels encrypted: "pwd" first, then the kind's position as "type". */
  toProofText(): string {
    return JSON.stringify({ pwd: this.pwd, type: this.type as number })
  }
}
