/**
 * Whether this is a release build: every build is, except one made for the local double with
 * `VITE_RELEASE=false`. This is the only place the setting is read. It is a constant, so a release
 * build leaves out whatever only the builds for the double hold (test hooks, fakes, log lines).
 */
export const IS_RELEASE: boolean = import.meta.env.VITE_RELEASE !== 'false'
