/*
 * Decides whether the page runs on the browser or on a simulated phone, and with which settings.
 * The window reader only collects the query and the meta content; the decision itself works on
 * those two strings. It first settles whether a sandbox is wanted, then lays the query over the
 * meta and fills gaps with defaults that depend on the resulting device.
 */
import type { InstalledApp } from './types'

export type SandboxDevice = 'android' | 'ios' | 'other'

export interface SandboxConfig {
  device: SandboxDevice
  osVersion: string
  apps: InstalledApp[]
  /** px */
  statusBar: number
}

export type PlatformChoice = { kind: 'web' } | { kind: 'sandbox'; config: SandboxConfig }

const KEYS = ['device', 'osVersion', 'apps', 'statusBar'] as const
const KNOWN_APPS: InstalledApp[] = ['wechat', 'alipay']
const DEFAULT_OS_VERSION: Record<SandboxDevice, string> = { android: '10', ios: '16', other: '1' }
const DEFAULT_STATUS_BAR: Record<SandboxDevice, number> = { android: 24, ios: 44, other: 20 }

/**
 * A missing device means android, but a given one that is not known, empty text included, becomes
 * 'other'.
 */
function device(value: string | null): SandboxDevice {
  const v = (value ?? 'android').trim().toLowerCase()
  return v === 'android' || v === 'ios' ? v : 'other'
}

/**
 * A missing key means every known app, an empty one none, since '' splits into [''] and matches
 * nothing. Filtering the known list drops unknown names and repeats and fixes the order.
 */
function apps(value: string | null): InstalledApp[] {
  if (value === null) return [...KNOWN_APPS]
  const names = value.split(',').map((s) => s.trim().toLowerCase())
  return KNOWN_APPS.filter((a) => names.includes(a))
}

/**
 * The simulated phone is chosen by the page's query (before the '#') or by the
 * `<meta name="tovelmar-sandbox">` that a demo server injects; single query keys override the meta's.
 * `sandbox=0` forces the plain web platform.
 */
export function choosePlatform(search: string, metaContent: string | null): PlatformChoice {
  const query = new URLSearchParams(search)
  if (query.get('sandbox') === '0') return { kind: 'web' }
  // Presence counts, not the value: '?apps=' alone is enough to ask for the sandbox.
  const wanted = query.get('sandbox') === '1' || metaContent !== null || KEYS.some((k) => query.has(k))
  if (!wanted) return { kind: 'web' }
  const merged = new URLSearchParams(metaContent ?? '')
  for (const k of KEYS) {
    const v = query.get(k)
    if (v !== null) merged.set(k, v)
  }
  const dev = device(merged.get('device'))
  // A missing or unreadable number gives NaN, which falls back to the device's default below, as a
  // negative one does; 0 is kept.
  const bar = Number.parseInt(merged.get('statusBar') ?? '', 10)
  return {
    kind: 'sandbox',
    config: {
      device: dev,
      osVersion: merged.get('osVersion')?.trim() || DEFAULT_OS_VERSION[dev],
      apps: apps(merged.get('apps')),
      statusBar: Number.isFinite(bar) && bar >= 0 ? bar : DEFAULT_STATUS_BAR[dev],
    },
  }
}

export function readPlatformChoice(win: Window): PlatformChoice {
  const meta = win.document.querySelector('meta[name="tovelmar-sandbox"]')
  // A tag without a content attribute is passed on as empty text, not null, so it still turns the
  // sandbox on.
  return choosePlatform(win.location.search, meta ? (meta.getAttribute('content') ?? '') : null)
}
