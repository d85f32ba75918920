/** The pay kit's three-valued pay status of an order, in this order. */
export enum C10PayStatus {
  noPay,
  paid,
  paying,
}
