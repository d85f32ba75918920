import { Clipboard as CapClipboard } from '@capacitor/clipboard'

export interface Clipboard {
  write(text: string): Promise<void>
  /** The clipboard's plain text, or undefined when it holds none. */
  read(): Promise<string | undefined>
}

/** The Capacitor Clipboard plugin: the system clipboard on Android, the async Clipboard API in a browser. */
export class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await CapClipboard.write({ string: text })
  }
  async read(): Promise<string | undefined> {
    const { type, value } = await CapClipboard.read()
    return type.startsWith('text') ? value : undefined
  }
}

export class FakeClipboard implements Clipboard {
  constructor(
    public text: string | undefined = undefined,
    public refuse = false,
  ) {}
  writes: string[] = []
  async write(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused')
    this.writes.push(text)
    this.text = text
  }
  async read(): Promise<string | undefined> {
    return this.text
  }
}
