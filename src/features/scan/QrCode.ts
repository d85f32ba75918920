/** Who opened the scanner: pages that open it with {"type": QrCode.qys} get back to themselves. */
export enum QrCode {
  qys = 0,
}
