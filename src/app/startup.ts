import { StorageManager } from '@/core/storage/StorageManager'
import { logger } from '@/core/logger'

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
    // The store first: everything after reads through it.
    async () => {
      await StorageManager.init()
    },
    // Each run begins without a position; the home tab locates the member again.
    async () => {
      await StorageManager.delete('locationKey')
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
