/** The app's registration with WeChat: build settings, never constants of the code. */
export const wechatSettings = {
  get appId(): string {
    return import.meta.env.VITE_WECHAT_APP_ID ?? ''
  },
  get universalLink(): string {
    return import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? ''
  },
  /** Account id (user name) of the platform's WeChat mini-program. */
  get miniProgramId(): string {
    return import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID ?? ''
  },
}
