import type { Settings } from '../settings.js'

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

const OUTBOX_LIMIT = 500

/** Demo and test provider: nothing leaves the machine, the messages wait in an outbox. */
export class SandboxSms implements SmsProvider {
  readonly kind = 'sandbox' as const
  private messages: SmsMessage[] = []

  constructor(private readonly now: () => number = Date.now) {}

  async send(mobile: string, text: string): Promise<void> {
    this.messages.push({ mobile, text, createTime: this.now() })
    if (this.messages.length > OUTBOX_LIMIT) this.messages.splice(0, this.messages.length - OUTBOX_LIMIT)
  }

  /** The messages sent to one number, newest first. */
  outbox(mobile: string): SmsMessage[] {
    return this.messages.filter((m) => m.mobile === mobile).reverse()
  }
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

export function createSmsProvider(settings: Settings): SmsProvider {
  if (settings.demoMode) return new SandboxSms()
  if (settings.smsApiUrl) return new HttpSms(settings.smsApiUrl, settings.smsApiKey)
  return new NoSms()
}
