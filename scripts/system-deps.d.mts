/**
 * Gives TypeScript callers the types of the system package check; values may be undefined, so
 * `process.env` fits as it is.
 */
type Env = Record<string, string | undefined>

export const CHROMIUM_NAMES: string[]
export function onPath(name: string, env?: Env): string | undefined
export function chromiumPath(env?: Env): string | undefined
export function missingPackages(env?: Env): string[]
export function installCommand(packages: string[]): string
export function ensureSystemPackages(options?: { env?: Env; isRoot?: boolean; log?: (line: string) => void }): number
