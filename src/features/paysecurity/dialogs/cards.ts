/** One button of a card: its text, whether it is drawn in the accent blue, and whether it runs the card's action. */
export interface CardButton {
  text: string
  blue: boolean
  action: boolean
}

/** A centred confirmation card of the pay-security pages: a message over one or two buttons. */
export interface SecurityCard {
  name: string
  message: string
  buttons: CardButton[]
}

const button = (text: string, blue: boolean, action: boolean): CardButton => ({ text, blue, action })

/** "去开启" leads to the phone's settings. */
export function openSettingPage(message: string): SecurityCard {
  return { name: 'OpenSettingPage', message, buttons: [button('去开启', true, true)] }
}

/** "暂停使用" switches a biometric pay kind off. */
export function pauseFacePage(message: string): SecurityCard {
  return { name: 'PauseFacePage', message, buttons: [button('取消', false, false), button('暂停使用', true, true)] }
}

/** "确定关闭" switches password-free pay off; the blue "继续使用" keeps it. */
export const closePwdFreePage: SecurityCard = {
  name: 'ClosePwdFreePage',
  message: '小额免密支付安全有保障，确认要关闭小额免密吗？',
  buttons: [button('确定关闭', false, true), button('继续使用', true, false)],
}

/** "确定放弃" leaves the first pay-password page. */
export const passwordSettingConfirmPage: SecurityCard = {
  name: 'PasswordSettingConfirmPage',
  message: '确定放弃密码设置？',
  buttons: [button('继续设置', false, false), button('确定放弃', true, true)],
}
