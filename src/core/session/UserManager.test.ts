/*
 * Runs the session against storage held in a fake backend, so both what the session answers and
 * what reaches the disk can be checked. The helper `start` opens storage over a seed and hands
 * back a new session that has not loaded yet; the tests built on it call `init` themselves.
 * Storage answers from memory before the backend has caught up, so a test awaits `flush` before it
 * looks into `backend.data`. A restart is played by dropping the session and opening storage again
 * over the same backend.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { initData, startupSteps } from '@/app/startup'
import { LosslessNumber } from '@/core/json'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserModel } from '@/models/session/UserModel'
import { deviceInfo, FakeDeviceInfo } from '@/platform/device'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { DEFAULT_UUID, UserManager } from './UserManager'

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i
/**
 * The form of a text entry on disk: a kind mark and the value, so `text('8888')` gives
 * `{"k":"s","v":"8888"}`. Seeds need this wrapping, because an entry in another form is treated as
 * absent.
 */
const text = (v: string) => JSON.stringify({ k: 's', v })

let backend: FakeKeyValueBackend

/**
 * The order matters: the backend has to be in place before storage opens, since opening reads the
 * seed. Key backends and the session live on their classes, so they are cleared here or they would
 * carry over from the test before.
 */
async function start(seed: Record<string, string> = {}) {
  backend = new FakeKeyValueBackend(seed)
  StorageManager.clearKeyBackends()
  StorageManager.useBackend(() => backend)
  await StorageManager.init()
  UserManager.resetForTest()
  return UserManager.instance
}

beforeEach(() => {
  deviceInfo.use(new FakeDeviceInfo({ model: 'Mate 60', osVersion: '12' }))
})

describe('UserManager', () => {
  test('a first start: no member, default identifier, port 8080, no proxy host', async () => {
    const s = await start()
    // Without a stored record `init` still sets an empty `UserModel`, so `user` is present while
    // `isLogin` is false for want of a token. With no member id, `getUUID` falls back to the
    // field's default.
    expect(await s.init()).toBe(false)
    expect(s.isLogin).toBe(false)
    expect(s.user).toBeInstanceOf(UserModel)
    expect(s.getUUID()).toBe(DEFAULT_UUID)
    expect([s.ip, s.port, s.plat, s.platVer, s.mobileModel]).toEqual([undefined, '8080', 'android', '12', 'Mate 60'])
  })

  test('a different member signing in starts without the last one\'s search histories and address; the same member keeps them', async () => {
    const s = await start()
    await s.init()
    const lists = ['searchKey', 'categorySearchKey', 'locationKey']
    const fill = async () => {
      await StorageManager.setStringList('searchKey', ['咖啡'])
      await StorageManager.setStringList('categorySearchKey', ['火锅'])
      await StorageManager.setMap('locationKey', { latitude: '31.2', longitude: '121.4', city: '上海市', detailAddress: '人民广场' })
    }
    // Filtering `lists` itself keeps its order, so the result can be compared directly with
    // `lists`.
    const kept = () => lists.filter((k) => StorageManager.containsKey(k))
    await fill()
    // The first member seen on the phone takes over what is there.
    await s.store(new UserModel({ token: 'a', userId: '1001' }))
    // No owner is recorded yet, so `adopt` writes 1001 under "memberKey" and deletes nothing.
    expect(kept()).toEqual(lists)
    await s.delete()
    // Log-out leaves "memberKey" in place; the owner still reads 1001, equal to the id signing in,
    // and the lists stay.
    await s.store(new UserModel({ token: 'a2', userId: '1001' }))
    expect(kept()).toEqual(lists)
    // A profile refresh of the same member changes nothing.
    await s.store(new UserModel({ token: 'a2', userId: '1001', nickName: 'A' }))
    expect(kept()).toEqual(lists)
    await s.delete()
    // Owner 1001 against the new id 1002: the lists are deleted first, then 1002 becomes the
    // owner.
    await s.store(new UserModel({ token: 'b', userId: '1002' }))
    expect(kept()).toEqual([])
    await StorageManager.flush()
    expect([...backend.data.keys()].filter((k) => lists.includes(k))).toEqual([])
    // And back to the first member: nothing of the second is shown to them either.
    await fill()
    // One owner is remembered, not a history of them. It is 1002 by now, so 1001 counts as a
    // different member, even with no log-out in between.
    await s.store(new UserModel({ token: 'a3', userId: '1001' }))
    expect(kept()).toEqual([])
  })

  test('log-out runs what clears the app\'s other lists, and one failing does not stop the rest', async () => {
    const s = await start()
    await s.init()
    const ran: string[] = []
    // The hooks sit in a Set, which runs them in the order they were added. The throwing one comes
    // first on purpose: "nav" can be reached only if each hook's error is caught on its own.
    const stop = [
      UserManager.onSignOut(() => {
        throw new Error('x')
      }),
      UserManager.onSignOut(() => ran.push('nav')),
    ]
    await s.store(new UserModel({ token: 't', userId: '1' }))
    await s.delete()
    // Hooks belong to the class and outlive `resetForTest`, so they must be taken off here. The
    // second log-out then proves the removal: `ran` holds one "nav", not two.
    stop.forEach((f) => f())
    await s.delete()
    expect([ran, s.isLogin, StorageManager.containsKey('userKey')]).toEqual([['nav'], false, false])
  })

  test('a port stored as the text 8888 reads back as a number and is kept as text', async () => {
    const s = await start({ portKey: text('8888'), ipKey: text('10.0.0.2') })
    await s.init()
    expect([s.ip, s.port]).toEqual(['10.0.0.2', '8888'])
  })

  test('a member keeps one v4 identifier across logins; after log-out the last one stays until restart', async () => {
    const s = await start()
    await s.init()
    await s.store(new UserModel({ token: 't', userId: '12345' }))
    // The identifier is stored under the member id itself as key. `setUUID` does not wait for that
    // write, yet the value can be read back right away, as the next lines rely on.
    s.setUUID('12345')
    const first = s.getUUID()
    expect(first).toMatch(V4)
    expect(StorageManager.getString('12345')).toBe(first)
    await s.delete()
    expect([s.token, s.userId, s.mobile, s.nickName, s.avatarUrl, s.isLogin]).toEqual([undefined, undefined, undefined, undefined, undefined, false])
    // With no user left, `getUUID` returns the `uuid` field, which log-out does not reset.
    expect(s.getUUID()).toBe(first)
    await s.store(new UserModel({ token: 't2', userId: '12345' }))
    // The key "12345" already exists, so no new identifier is drawn. A blank id, as in the next
    // call, is ignored too.
    s.setUUID('12345')
    expect(s.getUUID()).toBe(first)
    s.setUUID('  ')
    expect(s.getUUID()).toBe(first)
    UserManager.resetForTest()
    expect(UserManager.instance.getUUID()).toBe(DEFAULT_UUID)
  })

  test('saveIP stores only what is not empty; saveCid keeps the old id for empty text', async () => {
    const s = await start()
    await s.init()
    // The two values are handled apart: the empty address is skipped in memory and in storage,
    // while the port is saved.
    await s.saveIP('', '9000')
    expect([s.ip, s.port, StorageManager.containsKey('ipKey'), StorageManager.getString('portKey')]).toEqual([undefined, '9000', false, '9000'])
    await s.saveCid('c1')
    await s.saveCid('')
    expect(s.cid).toBe('c1')
    await s.clearProxy()
    // After clearing, both fields are empty texts, not undefined. The port becomes '8080' again
    // only when `init` next runs and finds no stored one.
    expect([s.ip, s.port, StorageManager.containsKey('portKey')]).toEqual(['', '', false])
  })

  test('the session stores the record without its nine memory-only fields, and reads it back at start', async () => {
    const s = await start()
    await s.init()
    const u = new UserModel({ token: 'tk', userId: '7', recommendAmount: '12.50' })
    // These are the fields that must stay out of storage. Each gets a recognisable value, so the
    // raw entry can be searched for names and values alike.
    Object.assign(u, {
      profileMobile: '13800000000',
      jifen: new LosslessNumber('88.8'),
      isPwd: 1,
      noPwd: '1',
      isFingerprint: 1,
      fingerprint: 'FP-SECRET',
      isFace: 1,
      face: 'FACE-SECRET',
      freeLimit: '200',
    })
    await s.store(u)
    await StorageManager.flush()
    const raw = backend.data.get('userKey')!
    for (const word of ['profileMobile', '13800000000', 'jifen', '88.8', 'isPwd', 'noPwd', 'isFingerprint', 'FP-SECRET', 'isFace', 'FACE-SECRET', 'freeLimit']) {
      expect(raw).not.toContain(word)
    }
    UserManager.resetForTest()
    // The same backend is given again and storage reopened, so the record below comes from the
    // disk entry and not from memory.
    StorageManager.useBackend(() => backend)
    await StorageManager.init()
    const again = UserManager.instance
    expect(await again.init()).toBe(true)
    expect(again.token).toBe('tk')
    expect(again.user?.recommendAmount).toBe('12.50')
    for (const f of ['profileMobile', 'jifen', 'isPwd', 'noPwd', 'isFingerprint', 'fingerprint', 'isFace', 'face', 'freeLimit'] as const) {
      expect(again.user?.[f]).toBeUndefined()
    }
  })

  test('an unreadable stored record is dropped, and start-up goes on with its remaining steps', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Seeded by hand instead of through `start`, because the start-up steps are to open storage
    // themselves. The token is a number where a text is expected, which makes reading the record
    // fail.
    backend = new FakeKeyValueBackend({
      userKey: text(JSON.stringify({ token: 5, user_id: 1 })),
      locationKey: text('{"city":"x"}'),
    })
    StorageManager.clearKeyBackends()
    StorageManager.useBackend(() => backend)
    UserManager.resetForTest()
    await initData(startupSteps())
    const s = UserManager.instance
    expect(s.isLogin).toBe(false)
    expect(StorageManager.containsKey('userKey')).toBe(false)
    // The session removes "locationKey" only when a different member is adopted, and an unreadable
    // record never gets that far. Its absence therefore shows that other start-up work ran.
    expect(StorageManager.containsKey('locationKey')).toBe(false)
    await StorageManager.flush()
    expect(backend.data.has('userKey')).toBe(false)
  })

  test('with a secure backend for "userKey", the record lives there and nowhere else', async () => {
    const secure = new FakeKeyValueBackend()
    backend = new FakeKeyValueBackend({ userKey: text('{"token":"earlier"}') })
    StorageManager.useBackend(() => backend)
    // Must come before `init`, which is when the entry left in the ordinary backend is moved
    // across.
    StorageManager.useKeyBackend(['userKey'], () => secure)
    await StorageManager.init()
    UserManager.resetForTest()
    const s = UserManager.instance
    // A record stored before moves to the secure backend.
    expect(await s.init()).toBe(true)
    expect(s.token).toBe('earlier')
    expect(backend.data.has('userKey')).toBe(false)
    await s.store(new UserModel({ token: 'secret-token', userId: '9' }))
    s.setUUID('9')
    await StorageManager.flush()
    expect(secure.data.get('userKey')).toContain('secret-token')
    // Only "userKey" was assigned to this backend; the identifier stored under "9" goes to the
    // ordinary one.
    expect([...secure.data.keys()]).toEqual(['userKey'])
    expect(backend.data.has('userKey')).toBe(false)
    expect(backend.data.has('9')).toBe(true)
    await s.delete()
    await StorageManager.flush()
    expect(secure.data.has('userKey')).toBe(false)
    StorageManager.clearKeyBackends()
  })
})
