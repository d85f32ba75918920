/**
 * Whether this is a release build: every build is, except one made for the local double with
 * `VITE_RELEASE=false`. This is the only place the setting is read. It is a constant, so a release
 * build leaves out whatever only the builds for the double hold (test hooks, fakes, log lines).
 */
export const IS_RELEASE: boolean = import.meta.env.VITE_RELEASE !== 'false'

/**
 * Whether the build carries the navigation hook (`window.__krvNav`, for a test that sets
 * `window.__krvTestHooks` before start). Builds for the double do; a release build only when the
 * speed bench makes one with `VITE_BENCH_NAV_HOOK=true`, so it can open pages by name on what
 * members get. The bench sets it for its own build; a release for members never does.
 */
export const HAS_NAV_HOOK: boolean = !IS_RELEASE || import.meta.env.VITE_BENCH_NAV_HOOK === 'true'
