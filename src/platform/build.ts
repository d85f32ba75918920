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

/**
 * The speed bench's stand-in for the Android host in a browser: a release build made with
 * `VITE_BENCH_HOST_ROAD=true` takes the host's road to the platform (the phone's own HTTP stack
 * under both clients), with that stack played by the browser's fetch, so the host's start can be
 * timed against the browser's. The bench sets it for its own build; a release for members never does.
 */
export const BENCH_HOST_ROAD: boolean = import.meta.env.VITE_BENCH_HOST_ROAD === 'true'
