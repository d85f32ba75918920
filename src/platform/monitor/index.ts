/*
 * Provides the app's performance monitor, created as a WebPerformanceMonitor through
 * platformService.
 */
import { platformService } from '../service'
import { WebPerformanceMonitor, type PerformanceMonitor } from './PerformanceMonitor'

export * from './PerformanceMonitor'
export const performanceMonitor = platformService<PerformanceMonitor>(() => new WebPerformanceMonitor())
