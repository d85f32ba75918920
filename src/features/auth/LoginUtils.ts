import { Nav } from '@/app/navigator/Nav'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent, KRVTurnEvent } from '@/core/events/events'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { SCORE_AMOUNT_KEY } from '@/core/userinfo/UserInfoLogic'
import type { UserModel } from '@/models/session/UserModel'
import { KrvToast } from '@/ui/toast/KrvToast'

/** Shown when the platform says "signed in" but gives no record the app can keep. */
export const BAD_SIGN_IN_DATA = '数据解析错误！'

/** The shell's route is "/", the only route whose name holds a "/". */
const isShell = (name: string): boolean => name.includes('/')

/** A record the session can be built on: it carries a token. */
export function isUsableSignIn(record: UserModel | undefined): record is UserModel {
  return !!record && typeof record.token === 'string' && record.token.trim() !== ''
}

/** The record of a sign-in answer that is fit to store; undefined once the member has been told why not. */
export function acceptedSignIn(result: BaseEntity<UserModel>): UserModel | undefined {
  if (!result.isSuccess) {
    KrvToast.showToast(result.message)
    return undefined
  }
  const record = result.data
  if (!isUsableSignIn(record)) {
    KrvToast.showToast(BAD_SIGN_IN_DATA)
    return undefined
  }
  return record
}

/** A record that still needs a phone number bound: it carries a binding key. */
export function needsPhoneBinding(record: UserModel | undefined): record is UserModel {
  return !!record && typeof record.secretKey === 'string' && record.secretKey !== ''
}

function cachedSummaryOwner(): string | undefined {
  const raw = StorageManager.getString(SCORE_AMOUNT_KEY)
  if (!raw) return undefined
  try {
    const map = parseJson(raw) as Record<string, unknown>
    const id = map?.user_id
    return id === null || id === undefined ? undefined : String(id)
  } catch {
    return undefined
  }
}

export const LoginUtils = {
  /** Closes every page above the shell. */
  async backTargetRoute(): Promise<void> {
    Nav.until(isShell)
  },

  /**
   * Makes `record` the signed-in member: a points summary cached for anyone else goes first, so
   * no quota check of this member reads another member's figures.
   */
  async storeMember(record: UserModel): Promise<void> {
    if (StorageManager.containsKey(SCORE_AMOUNT_KEY) && cachedSummaryOwner() !== String(record.userId ?? '')) {
      await StorageManager.delete(SCORE_AMOUNT_KEY)
    }
    const session = UserManager.instance
    await session.store(record)
    session.setUUID(record.userId)
  },

  /** Announces the sign-in; the shell closes every page above it and shows the home tab. */
  announce(): void {
    EventBusManager.fire(new KRVLoginEvent())
    EventBusManager.fire(new KRVTurnEvent())
  },
}
