import type { Settings } from '../settings.js'
import type { Db } from '../db/index.js'
import { createSmsProvider, type SmsProvider } from './sms.js'
import { createWechatProvider, type WechatProvider } from './wechat.js'
import { createAppleProvider, type AppleProvider } from './apple.js'
import { createShareProvider, type ShareProvider } from './share.js'
import { createPaymentProvider, type PaymentProvider } from './payment.js'
import { createCarrierProvider, type CarrierProvider } from './carrier.js'
import { createPayoutProvider, type PayoutProvider } from './payout.js'

/**
 * Outside services (SMS, WeChat, Apple, payment) behind one interface each: a sandbox implementation for
 * demos and tests, a real one for production. Each family adds its provider here.
 */
export interface Providers {
  sms: SmsProvider
  wechat: WechatProvider
  apple: AppleProvider
  share: ShareProvider
  payment: PaymentProvider
  carrier: CarrierProvider
  payout: PayoutProvider
}

export function createProviders(settings: Settings, db: Db): Providers {
  return {
    sms: createSmsProvider(settings, db),
    wechat: createWechatProvider(settings),
    apple: createAppleProvider(settings),
    share: createShareProvider(settings),
    payment: createPaymentProvider(settings),
    carrier: createCarrierProvider(settings),
    payout: createPayoutProvider(settings),
  }
}
