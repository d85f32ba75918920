import { platformService } from '../service'
import { WebBiometrics, type Biometrics } from './Biometrics'

export * from './Biometrics'
/** The Android host installs its native implementation with `biometrics.use(...)`. */
export const biometrics = platformService<Biometrics>(() => new WebBiometrics())
