/*
 * Checks the login state against the real session singleton with no override installed, so the
 * user set by the test must be reset afterwards or later tests would start signed in.
 */
import { afterEach, expect, test } from 'vitest'
import { UserManager } from '@/core/session/UserManager'
import { UserModel } from '@/models/session/UserModel'
import { isLoggedIn } from './loginState'

afterEach(() => UserManager.resetForTest())

test('the shell reads the session: signed in only with a user record that has a token', () => {
  expect(isLoggedIn()).toBe(false)
  UserManager.instance.user = UserModel.fromJson({ token: '' } as never)
  expect(isLoggedIn()).toBe(false)
  UserManager.instance.user = UserModel.fromJson({ token: 'tk-1' } as never)
  expect(isLoggedIn()).toBe(true)
})
