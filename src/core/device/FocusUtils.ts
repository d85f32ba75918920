/** Closes the soft keyboard by taking the focus away from a focused field inside `scope`. */
export const FocusUtils = {
  hideKeyboard(scope: ParentNode = document): void {
    const active = document.activeElement
    if (!(active instanceof HTMLElement) || active === document.body) return
    if (scope !== document && !(scope as Node).contains(active)) return
    active.blur()
  },
}
