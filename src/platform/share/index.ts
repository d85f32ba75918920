import { platformService } from '../service'
import { WechatOrSystemShare, type ShareSheet } from './ShareSheet'

export * from './ShareSheet'
/** Shares the platform's pages; tests install a `WechatOrSystemShare` over fakes. */
export const shareSheet = platformService<ShareSheet>(() => new WechatOrSystemShare())
