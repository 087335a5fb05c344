import type { KeyValueStore } from './types'

type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  }
}

/** The browser's localStorage when it can be used (private modes and sandboxed frames may refuse it). */
export function usableLocalStorage(win: Window | undefined): Backend | null {
  try {
    const ls = win?.localStorage
    if (!ls) return null
    const probe = '__kv_probe__'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return null
  }
}

/**
 * Values are kept as JSON so a record, list, number or boolean comes back in the form it was written.
 * Without a usable backend the values live in memory for the run.
 */
export function createKeyValueStore(backend: Backend | null): KeyValueStore {
  const store = backend ?? memoryBackend()
  const remove = (key: string) => {
    try {
      store.removeItem(key)
    } catch {
      /* nothing to remove */
    }
  }
  return {
    get(key) {
      let text: string | null
      try {
        text = store.getItem(key)
      } catch {
        return ''
      }
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        // written by someone else as plain text
        return text
      }
    },
    set(key, value) {
      if (value === undefined) return remove(key)
      try {
        store.setItem(key, JSON.stringify(value))
      } catch (e) {
        console.warn('storage: cannot write', key, e)
      }
    },
    remove,
  }
}
