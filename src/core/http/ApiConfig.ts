/*
 * Keeps one shared map of request parameters, which init fills in place from the app config and
 * the session, so both must be ready before it runs.
 */
import { Config } from '@/core/config'
import { UserManager } from '@/core/session/UserManager'

/** The fixed request parameters, filled once at start after the session has been loaded. */
export class ApiConfig {
  private static _instance: ApiConfig | undefined
  static get instance(): ApiConfig {
    return (ApiConfig._instance ??= new ApiConfig())
  }
  static resetForTest(): void {
    // The next read of instance builds a new object with an empty map, so init has to run again.
    ApiConfig._instance = undefined
  }

  readonly map: Record<string, unknown> = {}

  static async init(): Promise<void> {
    const session = UserManager.instance
    const map = ApiConfig.instance.map
    map.version = Config.instance.appVersion
    map.plat = session.plat
    map.plat_ver = session.platVer
    map.app_plat = 'app'
    map.app_ver = '1.0.0.2'
    map.mobile_model = session.mobileModel ?? ''
    map.client = 'app'
    map.device_id = session.getUUID()
  }
}
