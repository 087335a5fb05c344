import type { Generated } from 'kysely'
import type { Settings } from '../settings.js'
import type { Db } from '../db/index.js'

export interface SmsMessage {
  mobile: string
  text: string
  createTime: number
}

export interface SmsProvider {
  readonly kind: 'sandbox' | 'http' | 'none'
  /** Rejects when the message could not be handed over. */
  send(mobile: string, text: string): Promise<void>
}

declare module '../db/schema.js' {
  interface Database {
    sandbox_sms: SandboxSmsTable
  }
}

export interface SandboxSmsTable {
  id: Generated<number>
  mobile: string
  text: string
  created_at: number
}

/** The outbox keeps this many messages of all numbers together, none older than a day (they hold codes and passwords). */
const OUTBOX_LIMIT = 500
const OUTBOX_KEEP_MS = 24 * 3600_000

/**
 * Demo and test provider: nothing leaves the machine, the messages wait in an outbox. The outbox is a table,
 * so that the sandbox phone reads every code whichever server process sent it.
 */
export class SandboxSms implements SmsProvider {
  readonly kind = 'sandbox' as const

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async send(mobile: string, text: string): Promise<void> {
    const at = this.now()
    const row = await this.db.insertInto('sandbox_sms').values({ mobile, text, created_at: at }).returning('id').executeTakeFirstOrThrow()
    await this.db
      .deleteFrom('sandbox_sms')
      .where((eb) => eb.or([eb('id', '<=', row.id - OUTBOX_LIMIT), eb('created_at', '<', at - OUTBOX_KEEP_MS)]))
      .execute()
  }

  /** The messages sent to one number, newest first. */
  async outbox(mobile: string): Promise<SmsMessage[]> {
    const rows = await this.db
      .selectFrom('sandbox_sms')
      .select(['mobile', 'text', 'created_at'])
      .where('mobile', '=', mobile)
      .orderBy('id', 'desc')
      .limit(OUTBOX_LIMIT)
      .execute()
    return rows.map((r) => ({ mobile: r.mobile, text: r.text, createTime: Number(r.created_at) }))
  }
}

/** Housekeeping: removes up to `limit` outbox messages older than a day, also when no new message pushes them out. */
export async function purgeOldOutbox(db: Db, now: number, limit: number): Promise<number> {
  const old = db.selectFrom('sandbox_sms').select('id').where('created_at', '<', now - OUTBOX_KEEP_MS).limit(limit)
  const r = await db.deleteFrom('sandbox_sms').where('id', 'in', old).executeTakeFirst()
  return Number(r.numDeletedRows)
}

/** Production provider: an SMS gateway reached over HTTP with a bearer key. */
export class HttpSms implements SmsProvider {
  readonly kind = 'http' as const

  constructor(
    private readonly url: string,
    private readonly apiKey: string,
  ) {}

  async send(mobile: string, text: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.apiKey}` },
      body: JSON.stringify({ mobile, text }),
      signal: AbortSignal.timeout(10_000),
    })
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`)
  }
}

/** Production without a gateway: every sending fails, so no user is told a code is on its way. */
export class NoSms implements SmsProvider {
  readonly kind = 'none' as const
  async send(): Promise<void> {
    throw new Error('no SMS gateway is configured (SMS_API_URL)')
  }
}

export function createSmsProvider(settings: Settings, db: Db): SmsProvider {
  if (settings.demoMode) return new SandboxSms(db)
  if (settings.smsApiUrl) return new HttpSms(settings.smsApiUrl, settings.smsApiKey)
  return new NoSms()
}
