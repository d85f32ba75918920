// The demo stores' owners: store 1001 + i belongs to the merchant user 501 + i, in every area's
// answers (home list, search, store pages, write-off, orders), so a store has one owner.
export function ownerOf(storeId) {
  return Number(storeId) - 500
}
