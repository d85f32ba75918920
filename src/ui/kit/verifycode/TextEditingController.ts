/** Holds the text of an input; listeners hear every change. */
export class TextEditingController {
  private _text: string
  private listeners = new Set<() => void>()
  private _disposed = false

  constructor(text = '') {
    this._text = text
  }

  get text(): string {
    return this._text
  }

  set text(value: string) {
    if (this._disposed) throw new Error('TextEditingController used after dispose')
    // Setting the same text again tells nobody, so a listener may write back a corrected text
    // without starting an endless round.
    if (value === this._text) return
    this._text = value
    // Walks a copy, so listeners may come or go during the round; one added meanwhile waits for
    // the next change.
    for (const l of [...this.listeners]) l()
  }

  clear(): void {
    // Goes through the setter: throws after dispose, and is silent when already empty.
    this.text = ''
  }

  addListener(l: () => void): void {
    this.listeners.add(l)
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l)
  }

  get disposed(): boolean {
    return this._disposed
  }

  dispose(): void {
    // The last text stays readable afterwards; only setting it throws.
    this._disposed = true
    this.listeners.clear()
  }
}
