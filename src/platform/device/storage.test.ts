import { beforeEach, describe, expect, it, vi } from 'vitest'

// Preferences and secure storage as two in-memory stores the tests can look into
const native = vi.hoisted(() => {
  // Vitest moves `vi.mock` calls to the top of the module, so what their factories close over has
  // to be created in `vi.hoisted`, which runs early too.
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  const state = { secureInstalled: true, prefix: '', failWrites: false }
  return { prefs, secure, state }
})

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...native.prefs.keys()] }),
    // A missing key answers null as a value, which `load()` skips, rather than undefined.
    get: async ({ key }: { key: string }) => ({ value: native.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous exception.
      if (native.state.failWrites) throw new Error('disk full')
      native.prefs.set(key, value)
    },
    remove: async ({ key }: { key: string }) => void native.prefs.delete(key),
    clear: async () => native.prefs.clear(),
  },
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // The prefix is only recorded; the mock's keys stay bare, which is why tests look up "token"
    // and not "lc_token".
    setKeyPrefix: async (p: string) => void (native.state.prefix = p),
    keys: async () => [...native.secure.keys()],
    getItem: async (k: string) => native.secure.get(k) ?? null,
    setItem: async (k: string, v: string) => void native.secure.set(k, v),
    removeItem: async (k: string) => void native.secure.delete(k),
    clear: async () => native.secure.clear(),
  },
}))

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name !== 'SecureStorage' || native.state.secureInstalled },
}))

/**
 * Imported dynamically, after the mocks and their state are set up, so the module binds to the
 * mocked plug-ins.
 */
const { createDeviceStorage } = await import('./storage')

/** lets the writes that go through in the background land */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The maps are emptied in place, as the mocks keep hold of these same objects.
  native.prefs.clear()
  native.secure.clear()
  Object.assign(native.state, { secureInstalled: true, prefix: '', failWrites: false })
})

describe('device storage', () => {
  it('loads preferences into the cache (JSON, or the text as it is) and secrets from secure storage', async () => {
    native.prefs.set('store', JSON.stringify({ token: '', clipboardSwitch: true }))
    native.prefs.set('referrerId', '42')
    native.prefs.set('XSID', 'not json {')
    native.secure.set('token', 'secret-token')
    const s = createDeviceStorage()
    await s.load()
    expect(s.get('store')).toEqual({ token: '', clipboardSwitch: true })
    // The stored text "42" is valid JSON, so it comes back as the number 42; "not json {" fails to
    // parse and stays text.
    expect(s.get('referrerId')).toBe(42)
    expect(s.get('XSID')).toBe('not json {')
    expect(s.getSecret('token')).toBe('secret-token')
    expect(native.state.prefix).toBe('lc_')
  })

  it('writes through at once, as JSON; the cache holds a copy, not the caller\'s record', async () => {
    const s = createDeviceStorage()
    await s.load()
    const record = { list: ['a'] }
    s.set('search_history', record)
    // Changing the caller's array after `set` must alter neither the cache nor the text already
    // handed to preferences.
    record.list.push('b')
    expect(s.get('search_history')).toEqual({ list: ['a'] })
    await settle()
    expect(native.prefs.get('search_history')).toBe('{"list":["a"]}')
    s.set('search_history', undefined)
    await settle()
    expect(native.prefs.has('search_history')).toBe(false)
    expect(s.get('search_history')).toBeUndefined()
  })

  it('keeps the token only in secure storage, never in preferences; an empty value removes it', async () => {
    const s = createDeviceStorage()
    await s.load()
    s.setSecret('token', 'abc')
    await settle()
    expect(native.secure.get('token')).toBe('abc')
    expect([...native.prefs.values()].join()).not.toContain('abc')
    s.setSecret('token', '')
    await settle()
    expect(native.secure.has('token')).toBe(false)
    expect(s.getSecret('token')).toBe('')
  })

  it('refuses to keep a secret when the secure-storage plug-in is missing, and says why', async () => {
    // Has to be set before `load()`, the one place where the plug-in's presence is checked.
    native.state.secureInstalled = false
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = createDeviceStorage()
    await s.load()
    expect(() => s.setSecret('token', 'abc')).toThrow(/secure storage is not installed/)
    expect(() => s.getSecret('token')).toThrow(/secure storage is not installed/)
    // plain data still works, and nothing went to preferences
    s.set('a', 1)
    // With the plug-in missing, `clear` must still not throw: it empties preferences and leaves
    // the secure side alone.
    s.clear()
    await settle()
    expect(native.prefs.size).toBe(0)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('reports a failed write without throwing, and keeps the value for this run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = createDeviceStorage()
    await s.load()
    // Switched on after `load()`, so only the write fails. The rejection ends in the console,
    // while the cache was already updated and still answers.
    native.state.failWrites = true
    expect(() => s.set('store', { token: '' })).not.toThrow()
    await settle()
    expect(error).toHaveBeenCalledWith('[storage] write of "store" failed', expect.any(Error))
    expect(s.get('store')).toEqual({ token: '' })
    error.mockRestore()
  })

  it('clear empties preferences and secrets; the size counts what is left', async () => {
    native.prefs.set('store', JSON.stringify({ a: 'x'.repeat(2000) }))
    native.secure.set('token', 't')
    const s = createDeviceStorage()
    await s.load()
    // 2013 characters of key and JSON, two bytes each
    expect(s.sizeKB()).toBe(3.9)
    s.clear()
    await settle()
    expect(native.prefs.size).toBe(0)
    expect(native.secure.size).toBe(0)
    // Secrets are emptied at once in memory too, so a cleared token reads as "".
    expect(s.getSecret('token')).toBe('')
    expect(s.sizeKB()).toBe(0)
  })
})
