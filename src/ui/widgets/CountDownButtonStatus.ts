/** Pages keep one of these for their code button, start it at `send` and leave it there. */
export enum CountDownButtonStatus {
  send = 0,
  success = 1,
}

/** Seconds the button counts down after a code was sent. */
export const COUNT_DOWN_SECONDS = 60
export const COUNT_DOWN_IDLE_TEXT = '获取验证码'
