/*
 * Provides the push service from NoPush, whose start calls no handler.
 */
import { platformService } from '../service'
import { NoPush, type Push } from './Push'

export * from './Push'
export const push = platformService<Push>(() => new NoPush())
