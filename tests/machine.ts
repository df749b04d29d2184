/**
 * What every test run fixes about the machine and the shell it starts from,
 * so that a result does not depend on them. Both Vitest configs call
 * `asOnEveryMachine()` before a test, a build or a sandbox reads the
 * environment; test workers, builds and sandbox processes inherit it.
 *
 * - The time zone is China's, where the app's users are: a time the service
 *   sends (with +08:00) falls on the same day on every machine, and the
 *   sandbox's "today" is the phone's. The browser tests give their pages the
 *   same zone (harness.ts).
 * - The app's settings (`LC_*`) of the shell are dropped: the suite tests the
 *   builds of settings.json, and a test that needs another setting sets it
 *   itself. The locale's own variables (`LC_ALL`, `LC_CTYPE` …) stay, and so
 *   do the switches of the test run itself.
 */
export const TEST_TIME_ZONE = 'Asia/Shanghai'

/** switches of the test run (README), not settings of the app */
const RUN_SWITCHES = new Set(['LC_SKIP_BUILD', 'LC_UPDATE_BASELINES'])
const LOCALE_CATEGORY = /^LC_(ALL|CTYPE|COLLATE|MESSAGES|MONETARY|NUMERIC|TIME|PAPER|NAME|ADDRESS|TELEPHONE|MEASUREMENT|IDENTIFICATION)$/

export function asOnEveryMachine(env: NodeJS.ProcessEnv = process.env): void {
  env.TZ = TEST_TIME_ZONE
  for (const key of Object.keys(env)) {
    if (key.startsWith('LC_') && !RUN_SWITCHES.has(key) && !LOCALE_CATEGORY.test(key)) delete env[key]
  }
}
