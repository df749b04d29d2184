import type { OpenRecord, SessionState, SettingsState, SummaryState, UserInfo } from '@/api/effects'
import type { AppUpdateRecord, SystemInfo } from '@/platform/types'
import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { provideStoreEffects } from '@/api/effects'
import { isRecord } from '@/api/narrow'
import { provideCaller } from '@/utils/caller'
import { LOGIN_PATHS } from '@/utils/gate'

export type { OpenRecord, SessionState, SettingsState, SummaryState, UserInfo } from '@/api/effects'

/** device storage key of the persisted record (the token is kept apart, as a secret) */
export const PERSIST_KEY = 'lc_store'
/**
 * device storage key of the settings record, kept beside the persisted record:
 * it is large (tens of kB) and replaced only when the settings are fetched,
 * while the rest changes with every store operation
 */
export const SETTINGS_KEY = 'lc_store_settings'
/** secret-storage key of the bearer token */
export const TOKEN_KEY = 'lc_token'

/** The fields of the user record that `updateUser` copies, as [target, source]. */
const USER_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['id', 'user_id'],
  ['vrnkId', 'vrnk_id'],
  ['avatar', 'avatar'],
  ['nickName', 'nickname'],
  ...[
    'is_connected_tb',
    'is_subscribed_dg_gzh',
    'is_subscribed_gzh',
    'phone',
    'status',
    'created_at',
    'referred_at',
    'referred_id',
    'roles',
  ].map((f) => [f, f] as const),
]

export interface PersistedState {
  token: string
  session: SessionState
  userInfo: UserInfo
  summary: SummaryState
  settings: SettingsState
  open_id: string
  cid: string
  recommendSwitch: boolean
  clipboardSwitch: boolean
  meituan_location: OpenRecord
}

function persistedDefaults(): PersistedState {
  return {
    token: '',
    session: {},
    userInfo: {},
    summary: {},
    settings: {},
    open_id: '',
    cid: '',
    recommendSwitch: true,
    clipboardSwitch: true,
    meituan_location: {},
  }
}

const RECORD_FIELDS = ['session', 'userInfo', 'summary', 'settings', 'meituan_location'] as const
const TEXT_FIELDS = ['open_id', 'cid'] as const
const SWITCH_FIELDS = ['recommendSwitch', 'clipboardSwitch'] as const


/**
 * Records that hold the user's phone number (the session and the user record)
 * are kept on the device without it: device storage is plain preferences, not
 * the secure store. Pages that show the number read it from the session that
 * the show step and those pages fetch again.
 */
function withoutPhone<T extends OpenRecord>(record: T): T {
  if (!('phone' in record)) return record
  const { phone: _phone, ...rest } = record
  return rest as T
}

/**
 * The persisted record laid over the defaults. Fields of the wrong type (an
 * unreadable or foreign record) keep their defaults; the token comes from
 * secret storage.
 */
function readPersisted(): PersistedState {
  const state = persistedDefaults()
  let stored: unknown
  try {
    stored = platform.storage.get(PERSIST_KEY)
  } catch {
    stored = undefined
  }
  if (isRecord(stored)) {
    for (const f of RECORD_FIELDS) if (isRecord(stored[f])) state[f] = stored[f]
  }
  // the settings of its own key; a record written before they moved there holds them itself
  let apart: unknown
  try {
    apart = platform.storage.get(SETTINGS_KEY)
  } catch {
    apart = undefined
  }
  if (isRecord(apart)) {
    state.settings = apart
    writtenSettings = apart
  }
  if (isRecord(stored)) {
    state.session = withoutPhone(state.session)
    state.userInfo = withoutPhone(state.userInfo)
    for (const f of TEXT_FIELDS) if (typeof stored[f] === 'string') state[f] = stored[f]
    for (const f of SWITCH_FIELDS) if (typeof stored[f] === 'boolean') state[f] = stored[f]
  }
  try {
    state.token = platform.storage.getSecret(TOKEN_KEY) || ''
  } catch {
    state.token = ''
  }
  return state
}

function readSystemInfo(): Partial<SystemInfo> {
  try {
    return platform.system.info()
  } catch {
    return {}
  }
}

/** what the other stores forget when the account signs out locally, by store */
const signOutSteps = new Set<() => void>()

/** adds a step to the local sign-out (another store's memory of the account) */
export function onSignOutLocally(step: () => void): void {
  signOutSteps.add(step)
}

/** device storage keys that belong to the phone's user, not to the account: the sign-out's wipe keeps them */
const deviceKeys = new Set<string>()

export function keepOnSignOut(key: string): void {
  deviceKeys.add(key)
}

/** the settings record last written to its key (the same object: set_settings replaces, never edits it) */
let writtenSettings: unknown
/** the token last written to secret storage, so unchanged tokens are not rewritten */
let writtenToken: string | undefined

export const useStore = defineStore('store', {
  state: () => {
    const persisted = readPersisted()
    writtenToken = persisted.token
    return {
      ...persisted,
      systemInfo: readSystemInfo(),
      cacheState: false,
      appInfo: {} as AppUpdateRecord | Record<string, never>,
      login_path: [...LOGIN_PATHS],
      referrerId: undefined as string | undefined,
      referrerAt: undefined as unknown,
      isVip: false,
      subscribe: false as unknown,
      isLive: false as unknown,
      goodsItem: {} as OpenRecord,
      storeItme: {} as OpenRecord,
      XSID: {} as OpenRecord,
      referrer_url: '',
    }
  },

  getters: {
    get_safeAreaInsets(state): Partial<SystemInfo['safeAreaInsets']> {
      return state.systemInfo.safeAreaInsets || {}
    },
    get_navbar_height(state): { statusBarHeight: number; height: number } {
      const statusBarHeight = Number(state.systemInfo.statusBarHeight) || 0
      return { statusBarHeight, height: statusBarHeight + platform.system.rpx2px(88) }
    },
    get_tabber_height(state): number {
      const insets: Partial<SystemInfo['safeAreaInsets']> = state.systemInfo.safeAreaInsets || {}
      return (Number(insets.bottom) || 0) + 50
    },
    get_cache(state): number {
      if (state.cacheState) return 0
      return platform.storage.sizeKB() || 0
    },
    /** signed in means a non-empty token */
    isSignedIn(state): boolean {
      return !!state.token
    },
  },

  actions: {
    /**
     * Writes the ten persisted fields back: the token as a secret, the settings
     * record under its own key when it has been replaced since the last write,
     * the rest as one record.
     */
    persist() {
      const record: Omit<PersistedState, 'token' | 'settings'> = {
        session: withoutPhone(this.session),
        userInfo: withoutPhone(this.userInfo),
        summary: this.summary,
        open_id: this.open_id,
        cid: this.cid,
        recommendSwitch: this.recommendSwitch,
        clipboardSwitch: this.clipboardSwitch,
        meituan_location: this.meituan_location,
      }
      try {
        // the storage keeps a JSON copy of what it is given
        platform.storage.set(PERSIST_KEY, record)
        const settings = toRaw(this.settings)
        if (settings !== writtenSettings) {
          if (isRecord(settings) && Object.keys(settings).length) platform.storage.set(SETTINGS_KEY, settings)
          else platform.storage.remove(SETTINGS_KEY)
          writtenSettings = settings
        }
        if (writtenToken !== this.token) {
          platform.storage.setSecret(TOKEN_KEY, this.token)
          writtenToken = this.token
        }
      } catch {
        console.error('store: 保存失败')
      }
    },

    updateToken(token: string) {
      this.token = token || ''
      this.persist()
    },
    updateUser(user?: OpenRecord | null) {
      const source: OpenRecord = user || {}
      const next: OpenRecord = { ...this.userInfo }
      for (const [target, from] of USER_FIELDS) next[target] = source[from]
      this.userInfo = next as UserInfo
      this.persist()
    },
    set_session(session?: SessionState | null) {
      this.session = session || {}
      this.persist()
    },
    set_user_roles(roles?: unknown[] | null) {
      this.userInfo = { ...this.userInfo, roles: roles || [] }
      this.persist()
    },
    set_summary(summary?: SummaryState | null) {
      this.summary = summary || {}
      this.persist()
    },
    set_settings(settings?: SettingsState | null) {
      this.settings = settings || {}
      this.persist()
    },
    set_openid(openId?: string | null) {
      this.open_id = openId || ''
      this.persist()
    },
    /** sets one root field by name, e.g. ["cid", id] or ["referrerId", id] */
    set_store_state([field, value]: [string, unknown]) {
      if (field in this.$state) {
        this.$patch({ [field]: value })
      } else {
        console.error(`set_store_state: 未知字段 ${field}`)
      }
      this.persist()
    },
    /** keeps the app-update record and hands it to the update dialog */
    set_setAppInfo(record: AppUpdateRecord) {
      this.appInfo = record
      this.persist()
      platform.appUpdate.offer(record)
    },
    set_recommend_switch() {
      this.recommendSwitch = !this.recommendSwitch
      this.persist()
    },
    set_clipboard_switch() {
      this.clipboardSwitch = !this.clipboardSwitch
      this.persist()
    },

    /** cache clearing: once per process, after confirmation */
    async set_cache() {
      if (this.cacheState) {
        platform.feedback.toast({ title: '没有可释放的缓存', duration: 2000 })
        this.persist()
        return
      }
      const res = await platform.feedback.modal({ title: '确定清除缓存吗？', cancelText: '取消', confirmText: '确定' })
      if (res.confirm) {
        const size = platform.storage.sizeKB() || 0
        platform.feedback.toast({ title: `已成功释放${size}kb缓存`, duration: 2000 })
        this.cacheState = true
        this.settings = {}
        this.meituan_location = {}
      }
      this.persist()
    },

    /** sign-out without confirmation or server call (the account was closed on the server) */
    set_closingAccount() {
      this.signOutLocally()
      this.persist()
    },

    /** empties the account records and the token and wipes the device storage */
    signOutLocally() {
      this.session = {}
      this.userInfo = {}
      this.summary = {}
      this.token = ''
      try {
        const kept = [...deviceKeys].map((key) => [key, platform.storage.get(key)] as const)
        platform.storage.clear()
        for (const [key, value] of kept) if (value !== undefined) platform.storage.set(key, value)
      } catch {
        console.error('store: 清除存储失败')
      }
      writtenToken = undefined
      writtenSettings = undefined
      for (const step of signOutSteps) step()
    },

    updateReferrer(referrerId: string) {
      this.referrerId = referrerId
      platform.storage.set('referrerId', referrerId)
      this.persist()
    },
    set_XSID(xsid?: OpenRecord | null) {
      this.XSID = xsid || {}
      platform.storage.set('XSID', this.XSID)
      this.persist()
    },
    set_referrer_url(url?: string | null) {
      this.referrer_url = url || ''
      this.persist()
    },
    set_goodsItem(item?: object | null) {
      this.goodsItem = (item || {}) as OpenRecord
      this.persist()
    },
    set_storeItme(item?: object | null) {
      this.storeItme = (item || {}) as OpenRecord
      this.persist()
    },
    updateReferrerAt(value: unknown) {
      this.referrerAt = value
      this.persist()
    },
    updateSubscribe(value: unknown) {
      this.subscribe = value
      this.persist()
    },
    updataIsLive(value: unknown) {
      this.isLive = value
      this.persist()
    },
  },
})

export type RootStore = ReturnType<typeof useStore>

// the request layer, the sign-in gate and the device helpers read the caller from here
provideCaller({
  read: () => {
    const store = useStore()
    const id: unknown = store.userInfo?.id
    return {
      token: store.token,
      cid: store.cid,
      openId: store.open_id,
      userId: typeof id === 'string' || typeof id === 'number' ? id : undefined,
    }
  },
  setCid: (cid) => useStore().set_store_state(['cid', cid]),
  forget: () => {
    const store = useStore()
    store.signOutLocally()
    store.persist()
  },
})

// the API functions keep what they fetch through this
provideStoreEffects(() => useStore())
