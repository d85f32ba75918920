/** How the search page was entered: from the home search bar, or from a category's store lists. */
export enum EnterType {
  searchType = 0,
  categoryType = 1,
}
