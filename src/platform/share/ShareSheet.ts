import { Share } from '@capacitor/share'
import { WechatManager } from '../wechat/WechatManager'

/** A card of one of the platform mini-program's pages, as a member shares a store or a goods. */
export interface ShareCard {
  /** The mini-program page with its query, its values already encoded. */
  path: string
  /** Address of the card's picture. */
  thumbnail: string
  title: string
}

/** Sharing a page of the platform: true when something took the card. */
export interface ShareSheet {
  /** Whether anything here can take a card at all (WeChat, or the system's share sheet). */
  canShare(): Promise<boolean>
  share(card: ShareCard): Promise<boolean>
}

/** The system's share sheet: it knows no mini-program page, so only the title travels. */
export interface SystemShare {
  canShare(): Promise<boolean>
  share(options: { title: string; text: string; dialogTitle: string }): Promise<void>
}

export const capacitorShare: SystemShare = {
  canShare: async () => (await Share.canShare()).value,
  share: async (options) => void (await Share.share(options)),
}

/**
 * A WeChat card where WeChat is installed; elsewhere (the browser build, a phone without WeChat) the
 * system's share sheet with the card's title.
 */
export class WechatOrSystemShare implements ShareSheet {
  constructor(private readonly system: SystemShare = capacitorShare) {}

  async canShare(): Promise<boolean> {
    if (await WechatManager.instance.isInstanced.catch(() => false)) return true
    return this.system.canShare().catch(() => false)
  }

  async share(card: ShareCard): Promise<boolean> {
    const wechat = WechatManager.instance
    if (await wechat.isInstanced.catch(() => false)) return wechat.startWechatShare(card.path, card.thumbnail, card.title)
    try {
      if (!(await this.system.canShare())) return false
      await this.system.share({ title: card.title, text: card.title, dialogTitle: card.title })
      return true
    } catch (error) {
      // The member closing the sheet is reported as an error too.
      console.warn('share not completed', error)
      return false
    }
  }
}

/** Records the cards it was given, for tests; `available` false is a place where nothing can share. */
export class FakeShareSheet implements ShareSheet {
  available = true
  readonly cards: ShareCard[] = []
  async canShare(): Promise<boolean> {
    return this.available
  }
  async share(card: ShareCard): Promise<boolean> {
    this.cards.push(card)
    return true
  }
}
