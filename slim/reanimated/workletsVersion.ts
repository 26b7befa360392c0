// Reanimated checks at start-up that the installed Worklets fits its version, with semver and a
// compatibility table in the bundle. Both versions are fixed when the bundle is built, so the
// check runs there (slim/replacements.js) and not on every start.
export function assertWorkletsVersion(): void {}
