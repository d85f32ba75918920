import { StorageManager } from '@/core/storage/StorageManager'
import { logger } from '@/core/logger'
import { UserModel } from '@/models/session/UserModel'
import { deviceInfo } from '@/platform/device'
import { nativeChannel } from '@/platform/nativechannel'
import { randomUuidV4 } from './uuid'

export const USER_KEY = 'userKey'
export const IP_KEY = 'ipKey'
export const PORT_KEY = 'portKey'
export const MINI_DEBUG_KEY = 'miniDebug'
/** The member the phone's own lists below belong to (kept across log-out, so the same member keeps them). */
export const MEMBER_KEY = 'memberKey'
/** The search histories of the home tab and of the categories. */
export const SEARCH_KEY = 'searchKey'
export const CATEGORY_SEARCH_KEY = 'categorySearchKey'
/** The keys of the member's money actions whose outcome is not known yet (kept by the pay kit). */
export const ACTION_KEYS_KEY = 'payActionKeys'
/** What one member leaves on the phone besides the session: it goes when a different member signs in. */
const MEMBER_LISTS = [SEARCH_KEY, CATEGORY_SEARCH_KEY, 'locationKey', ACTION_KEYS_KEY]

/** The identifier every request carries until a member has signed in on this phone. */
export const DEFAULT_UUID = '42405814-9CAF-452C-91EC-10283099DF87'

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/**
 * The process-wide session: the signed-in member's record and the identifiers that travel with every
 * request. The record's memory-only fields are never stored; after a start they stay empty until the
 * profile, the points summary and the home configuration have been loaded again.
 */
export class UserManager {
  private static _instance: UserManager | undefined
  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager())
  }
  /** Forgets the session (tests). */
  static resetForTest(): void {
    UserManager._instance = undefined
  }

  user: UserModel | undefined = undefined
  uuid = DEFAULT_UUID
  umId = ''
  ip: string | undefined = undefined
  port: string | undefined = undefined
  cid: string | undefined = undefined
  deviceToken: string | undefined = undefined
  plat = ''
  platVer = ''
  mobileModel = ''

  /** Start-up load; true when a stored member was found. */
  async init(): Promise<boolean> {
    const ip = textOf(await StorageManager.read(IP_KEY))
    if (ip) this.ip = ip
    this.port = textOf(await StorageManager.read(PORT_KEY)) || '8080'
    try {
      const facts = await deviceInfo.get().getInfo()
      this.mobileModel = facts.model ?? ''
      this.platVer = facts.osVersion ?? ''
    } catch (error) {
      logger.e('device information unavailable: ' + String(error))
    }
    this.plat = 'android'
    const stored = await StorageManager.read(USER_KEY)
    if (stored === undefined) {
      this.user = new UserModel()
      return false
    }
    try {
      this.user = UserModel.fromJson(stored as never)
      // A member signed in before the phone's lists had an owner: they are that member's.
      await this.adopt(textOf(this.user.userId))
      return true
    } catch (error) {
      // An unreadable record cannot be trusted to hold a token: the member signs in again.
      logger.e('stored user dropped: ' + String(error))
      this.user = new UserModel()
      await StorageManager.delete(USER_KEY)
      return false
    }
  }

  /** Stores the record's JSON under "userKey", then makes it the current user. */
  async store(user: UserModel): Promise<boolean> {
    await this.adopt(textOf(user.userId))
    await StorageManager.setMap(USER_KEY, user.toJson())
    this.user = user
    return true
  }

  /**
   * The phone's lists (search histories, the stored address) follow the member who made them: a
   * different member signing in starts without them; the same member, back after a log-out, keeps them.
   */
  private async adopt(userId: string): Promise<void> {
    if (!userId) return
    const owner = StorageManager.containsKey(MEMBER_KEY) ? StorageManager.getString(MEMBER_KEY) : ''
    if (owner === userId) return
    if (owner) for (const key of MEMBER_LISTS) await StorageManager.delete(key)
    await StorageManager.setString(MEMBER_KEY, userId)
  }

  /** What else of the app keeps something of the member until log-out (the page lists of the navigator). */
  private static readonly signOutHooks = new Set<() => void>()
  static onSignOut(hook: () => void): () => void {
    UserManager.signOutHooks.add(hook)
    return () => UserManager.signOutHooks.delete(hook)
  }

  /** Signs the member out: forgets the user at once, then removes the stored record. */
  async delete(): Promise<void> {
    this.user = undefined
    for (const hook of UserManager.signOutHooks) {
      try {
        hook()
      } catch (error) {
        logger.e('clearing at log-out failed: ' + String(error))
      }
    }
    await StorageManager.delete(USER_KEY)
    // The cached points summary ("scoreAmountKey") is this member's: no later quota check may read it.
    await StorageManager.delete('scoreAmountKey')
  }

  get token(): string | undefined {
    return this.user?.token
  }
  get authorization(): string | undefined {
    return this.user?.authorization
  }
  get userId(): string | undefined {
    return this.user?.userId
  }
  get mobile(): string | undefined {
    return this.user?.mobile
  }
  get nickName(): string | undefined {
    return this.user?.nickName
  }
  get avatarUrl(): string | undefined {
    return this.user?.avatarUrl
  }
  /** Signed in: a user record with a token. */
  get isLogin(): boolean {
    return !!this.token
  }

  /** The device identifier for requests: the one stored for this member on this phone, else the current one. */
  getUUID(): string {
    const id = this.userId
    if (!this.user || !id || id.trim() === '') return this.uuid
    if (!StorageManager.containsKey(id)) return this.uuid
    this.uuid = StorageManager.getString(id)
    return this.uuid
  }

  /** After a sign-in: gives a member seen for the first time on this phone an identifier of its own. */
  setUUID(userId: string | undefined | null): void {
    if (!userId || userId.trim() === '') return
    if (StorageManager.containsKey(userId)) return
    this.uuid = randomUuidV4()
    void StorageManager.setString(userId, this.uuid)
  }

  /** The analytics device id, asked of the native side until it has answered with a text. */
  async getUmId(): Promise<string> {
    if (this.umId) return this.umId
    const answer = await nativeChannel.get().invoke('getUMID')
    if (typeof answer !== 'string') throw new TypeError('getUMID answered without a text')
    this.umId = answer
    return answer
  }

  async saveCid(cid: string): Promise<void> {
    if (cid) this.cid = cid
  }

  async saveDeviceToken(token: string): Promise<void> {
    if (token) this.deviceToken = token
  }

  async saveIP(ip: string, port: string): Promise<void> {
    if (ip) {
      this.ip = ip
      await StorageManager.setString(IP_KEY, ip)
    }
    if (port) {
      this.port = port
      await StorageManager.setString(PORT_KEY, port)
    }
  }

  async clearProxy(): Promise<void> {
    this.ip = ''
    this.port = ''
    await StorageManager.delete(IP_KEY)
    await StorageManager.delete(PORT_KEY)
  }

  async saveMini(flag: boolean): Promise<void> {
    await StorageManager.setBool(MINI_DEBUG_KEY, flag)
  }
}
