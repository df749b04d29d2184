import type { Records } from '../../../contract'
import type { Settings } from '@/api'
import { api_get_deals_list, getSettingsDate } from '@/api'
import { platform } from '@/platform'
import { reLaunch } from '@/platform/runtime'
import { isRecord } from '@/utils/lang'
import { useStore } from '@/store'
import { isToken } from '@/store/startup'

/**
 * The home page's loads that do not need the page: the start sequence (wait
 * for the first session check, then the settings and the feed's first page),
 * which the app starts before it mounts when home is the start page, and the
 * first screen kept from the last start, drawn at once on the next.
 */

export type Deal = Records['DealRecord']

/** deals per feed page */
export const PER_PAGE = 20

/** now in whole seconds: the listing time of a first page */
export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Asks for one page of the feed of `labels`; every page of a listing carries the time of its first page. */
export async function requestFeedPage(page: number, labels: string, timestamp: number): Promise<Deal[]> {
  const res = await api_get_deals_list({ page, per_page: PER_PAGE, labels }, { 'X-Refresh-Time': String(timestamp) })
  const list = res?.data?.data
  return Array.isArray(list) ? list : []
}

/**
 * The settings record fetched anew (into the store). Without an answer it is
 * the stored record, or none on a first start: `hasSettings` tells.
 */
export function requestSettings(): Promise<Settings | undefined> {
  return getSettingsDate('', true).catch((err: unknown) => {
    console.warn('settings reload failed', err)
    return undefined
  })
}

/** true for a settings record the page can draw (an answer, or the stored one), false for none */
export function hasSettings(settings: Settings | undefined): settings is Settings {
  return isRecord(settings) && Object.keys(settings).length > 0
}

/** A first feed page on its way: the listing time it was asked with, and its deals. */
export interface FirstPage {
  labels: string
  timestamp: number
  deals: Promise<Deal[]>
}

/** The start sequence's two answers on their way (the settings end with no value when they did not come). */
export interface StartLoad {
  settings: Promise<Settings | undefined>
  feed: FirstPage
}

/**
 * The start sequence: once the first session check is done (whether or not it
 * succeeded), the settings fetched anew and the feed's first page, asked for
 * side by side.
 */
export async function startSequence(labels: string): Promise<StartLoad> {
  await isToken.catch(() => undefined)
  const settings = requestSettings()
  const timestamp = nowSeconds()
  const deals = requestFeedPage(1, labels, timestamp)
  // the page may take the answers late: a failure is handled there, not reported here as unhandled
  deals.catch(() => undefined)
  return { settings, feed: { labels, timestamp, deals } }
}

/**
 * The page's first load. On iOS it asks for the network type first: without a
 * network nothing is loaded (answers null) and the app starts afresh on this
 * page once the network is back.
 */
export async function firstLoad(): Promise<StartLoad | null> {
  if (platform.system.info().platform !== 'ios') return startSequence('')
  let type: string
  try {
    type = await platform.system.networkType()
  } catch {
    return startSequence('')
  }
  if (type !== 'none') return startSequence('')
  let restarted = false
  platform.system.onNetworkChange((connected) => {
    if (!connected || restarted) return
    restarted = true
    reLaunch({ url: '/pages/home/index' }).catch(() => undefined)
  })
  return null
}

let early: Promise<StartLoad | null> | null = null

/** The start sequence's answers, both in: the settings (or none) and the first page's deals. */
export interface StartAnswers {
  settings: Settings | undefined
  feed: FirstPage
  deals: Deal[]
}

/** the early load's answers once both are in (the feed's with success) */
let answered: StartAnswers | null = null

/**
 * ms the app's mount waits at most for the first load's requests to leave:
 * without a kept first screen the static frame shows meanwhile (what the page
 * would draw before data); with one, the kept screen is drawn soon
 */
const SENT_WAIT = { cold: 400, kept: 100 }
/**
 * ms the mount waits at most, once the requests have left, for their answers:
 * where they come that soon (a near server) the first render draws them; a
 * phone's answers take longer, and the mount runs while they travel
 */
const ANSWER_WAIT = 40

/**
 * Starts the first load before the page exists (home is the start page); the
 * page takes it when it is set up. Resolves once the load's requests have
 * left (the session answer handled: a long task such as the mount, or the
 * pictures of a kept screen, would hold that answer up) and their answers
 * are in or ANSWER_WAIT has passed; or after SENT_WAIT.
 */
export function startFirstLoad(): Promise<void> {
  early ??= firstLoad()
  const kept = !!keptFirstScreen()
  void early.then((load) => {
    if (!load) return
    void Promise.all([load.settings, load.feed.deals]).then(
      ([settings, deals]) => {
        // taken by the page already: it draws them itself
        if (early !== null) answered = { settings, feed: load.feed, deals }
      },
      () => undefined,
    )
  })
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, kept ? SENT_WAIT.kept : SENT_WAIT.cold)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    early?.then(
      (load) => {
        if (!load || kept) return done()
        setTimeout(done, ANSWER_WAIT)
        Promise.all([load.settings, load.feed.deals]).then(done, done)
      },
      done,
    )
  })
}

/**
 * The first load started before the page, once; null when none was. When
 * its answers are all in already, `answers` holds them, for the page's first
 * render to draw.
 */
export function takeFirstLoad(): { load: Promise<StartLoad | null>; answers: StartAnswers | null } | null {
  const load = early
  const answers = answered
  early = null
  answered = null
  return load ? { load, answers } : null
}

// ------------------------------------------------------------ the kept first screen

/** device storage key of the last first page of the feed of all deals */
export const KEPT_KEY = 'lc_home_first'
/** the kept page's size limit (characters of JSON) */
const KEPT_MAX_CHARS = 64 * 1024
/** what a kept deal holds: what its cell draws (the deal's public fields, no description) */
const KEPT_FIELDS = ['id', 'logo', 'store_logo', 'is_top', 'is_expired', 'store_name', 'store_slug', 'seller_name', 'title', 'highlight', 'updated_at'] as const

/** Keeps the first page of the feed of all deals for the next start (at most one page, bounded in size). */
export function keepFirstPage(deals: Deal[]): void {
  const kept = deals.slice(0, PER_PAGE).map((d) => Object.fromEntries(KEPT_FIELDS.filter((f) => f in d).map((f) => [f, d[f]])))
  try {
    if (!kept.length || JSON.stringify(kept).length > KEPT_MAX_CHARS) platform.storage.remove(KEPT_KEY)
    else platform.storage.set(KEPT_KEY, kept)
  } catch (err) {
    console.warn('the first page could not be kept', err)
  }
}

/** The first page kept by the last start, or null (none, or not a list of deals). */
export function keptFirstPage(): Deal[] | null {
  let kept: unknown
  try {
    kept = platform.storage.get(KEPT_KEY)
  } catch {
    return null
  }
  if (!Array.isArray(kept) || !kept.length || kept.length > PER_PAGE) return null
  return kept.every((d) => isRecord(d) && typeof d.id === 'number') ? (kept as Deal[]) : null
}

/** What a repeat start draws at once: the stored settings and the kept first page; null on a first start. */
export function keptFirstScreen(): { settings: Settings; deals: Deal[] } | null {
  const deals = keptFirstPage()
  const settings = useStore().settings as Settings
  if (!deals || !hasSettings(settings)) return null
  return { settings, deals }
}
