/*
 * Supplies the analytics service, which does nothing on any platform.
 */
import { platformService } from '../service'
import { NoAnalytics, type Analytics } from './Analytics'

export * from './Analytics'
export const analytics = platformService<Analytics>(() => new NoAnalytics())
