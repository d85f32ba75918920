import { StorageManager } from '@/core/storage/StorageManager'
import { logger } from '@/core/logger'
import { UserManager, USER_KEY } from '@/core/session/UserManager'
import { ApiConfig } from '@/core/http/ApiConfig'
import { secureBackend } from '@/platform/securestorage'

/**
 * One configuration step of start-up. Steps run in order, each awaited; the first that throws ends
 * the run (logged, never shown) and the app still reaches its first frame.
 */
export type StartupStep = () => Promise<void> | void

/**
 * In this order: the store, the session restored from it, the stored position dropped, the common
 * request parameters.
 */
export function startupSteps(): StartupStep[] {
  return [
    // The store first: everything after reads through it. In the Android host the session's record,
    // which holds the sign-in token, is kept by the Keystore-backed backend.
    async () => {
      const secure = await secureBackend()
      if (secure) StorageManager.useKeyBackend([USER_KEY], secure)
      await StorageManager.init()
    },
    // The session: proxy settings, device facts and the stored member.
    async () => {
      await UserManager.instance.init()
    },
    // Each run begins without a position; the home tab locates the member again.
    async () => {
      await StorageManager.delete('locationKey')
    },
    // Last: the fixed request parameters read the session's platform, phone and device identifier.
    async () => {
      await ApiConfig.init()
    },
  ]
}

export async function initData(steps: StartupStep[] = startupSteps()): Promise<void> {
  try {
    for (const step of steps) await step()
  } catch (error) {
    logger.e('加载基础配置失败:' + String(error))
  }
}
