/*
 * Replaces what a controller under test talks to: its screens, its HTTP requests and the signed-in
 * session. A test awaits freshSession first, hands its scripted answers to fakeRequests, starts
 * the controller and awaits settle before it asserts. The session and the request spy live on
 * shared singletons, so a second fakeRequests call replaces the earlier answers instead of adding
 * to them.
 */
import { vi } from 'vitest'
import type { NavOptions } from '@/app/navigator/Nav'
import type { RouteName } from '@/app/RouteName'
import { Get } from '@/core/controller/Get'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import type { MineScreen } from '../mineScreen'
import type { PictureScreen } from '../minePictures'

/** Records what a controller asked of the screen. */
export class FakeMineScreen implements MineScreen {
  readonly toasts: string[] = []
  readonly opened: Array<{ route: RouteName; options?: NavOptions }> = []
  backs = 0
  toShell = 0
  loadings = 0
  toast(text: string): void {
    this.toasts.push(text)
  }
  open(route: RouteName, options?: NavOptions): void {
    this.opened.push({ route, options })
  }
  back(): void {
    this.backs++
  }
  backToShell(): void {
    this.toShell++
  }
  /**
   * Awaits the operation without catching, so its failure reaches the controller as a rejection.
   */
  async loading(op: () => Promise<unknown>): Promise<void> {
    this.loadings++
    await op()
  }
}

export class FakePictureScreen implements PictureScreen {
  /**
   * These three fields are the answers the methods below give; a test sets them before the
   * controller asks.
   */
  source: 'camera' | 'gallery' | undefined = 'gallery'
  camera = true
  gallery = true
  async chooseSource() {
    return this.source
  }
  async requestCamera() {
    return this.camera
  }
  async requestGallery() {
    return this.gallery
  }
}

/** A platform answer: data converted as the client converts it, or a failure with its code. */
export type Answer = { data?: string; code?: number; msg?: string }
export type Sent = { path: string; params: Record<string, unknown>; key?: string }

/**
 * Answers requests by path (a function may hold the answer back) and records them. An unknown
 * path fails the test.
 */
export function fakeRequests(answers: Record<string, Answer | ((params: Record<string, unknown>) => Answer | Promise<Answer>)>): Sent[] {
  const sent: Sent[] = []
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, params: Record<string, unknown> = {}, type?: ModelType<unknown>, options?: { idempotencyKey?: string }) => {
    // Recorded before the answer is looked up, so a request is already in the list while its
    // answer is held back.
    sent.push(options?.idempotencyKey ? { path, params, key: options.idempotencyKey } : { path, params })
    const entry = answers[path]
    if (!entry) throw new Error('unexpected request ' + path)
    const a = typeof entry === 'function' ? await entry(params) : entry
    // A missing code counts as success: `{}` becomes code 0 without data, while `{ code: 500 }`
    // becomes a failure with an empty message and its data is never converted.
    if (a.code !== undefined && a.code !== 0) return BaseEntity.failure(a.code, a.msg ?? '')
    const data = a.data === undefined ? undefined : JsonConvert.fromJsonAsT(parseJson(a.data), type)
    return new BaseEntity(0, a.msg ?? 'success', data)
  }) as never)
  return sent
}

/** A clean process with the demo member signed in (or nobody). */
export async function freshSession(signedIn = true, fields: Record<string, unknown> = {}): Promise<void> {
  Get.reset()
  UserManager.resetForTest()
  // The backend has to be chosen before init, and init awaited, because the member is stored right
  // after.
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  UserInfoLogic.getInstance().screen = { toast: () => undefined, showScoreLimit: () => undefined }
  if (signedIn) {
    // `fields` is spread last, so `{ nick_name: 'Lee' }` replaces Kim and keeps the other values.
    await UserManager.instance.store(UserModel.fromJson(parseJson(JSON.stringify({ token: 'tk', user_id: 10001, mobile: '13800138000', nick_name: 'Kim', avatar_url: '', ...fields }))))
  }
}

/** Lets pending promise chains run. */
export const settle = () => new Promise((r) => setTimeout(r, 0))
