import type { Settings } from '../settings.js'

/**
 * Outside services (SMS, WeChat, Apple, payment) behind one interface each: a sandbox implementation for
 * demos and tests, a real one for production. Each family adds its provider here.
 */
export interface Providers {}

export function createProviders(_settings: Settings): Providers {
  return {}
}
