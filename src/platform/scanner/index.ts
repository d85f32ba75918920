/*
 * Chooses the scanner by platform: ML Kit on a native host, getUserMedia with jsQR in a browser,
 * both behind QrScanner.
 */
import { isNative, platformService } from '../service'
import { NativeQrScanner } from './NativeQrScanner'
import type { QrScanner } from './QrScanner'
import { WebQrScanner } from './WebQrScanner'

export * from './QrScanner'
export { FakeQrCamera, FakeQrScanner } from './FakeQrScanner'
export { CAMERA_BEHIND_CLASS } from './NativeQrScanner'
export const qrScanner = platformService<QrScanner>(() => (isNative() ? new NativeQrScanner() : new WebQrScanner()))
