/** The actions of a write-off card. */
export enum ButtonType {
  chargeback = 0,
  scan = 1,
  showQrCode = 2,
  integralDetail = 3,
  balanceDetail = 4,
}

/** The closed codes: handed back (status 2) and expired (status 4). */
export enum StateType {
  returned = 'returned',
  expired = 'expired',
}

/** "StateType." followed by the member's name, or the member itself. */
export function stateTypeOf(value: unknown): StateType {
  const name = typeof value === 'string' ? value.replace(/^StateType\./, '') : ''
  return name === StateType.expired ? StateType.expired : StateType.returned
}
