import type { Settings } from '../settings.js'

/** What the carrier needs to take a parcel. */
export interface Parcel {
  orderSn: string
  consignee: string
  mobile: string
  /** province, city, district and street, as the order holds them */
  province: string
  city: string
  district: string
  address: string
}

export interface Shipped {
  carrierCode: string
  carrierName: string
  trackingNo: string
}

/** One delivery event as the carrier reports it; `code` is unique within a parcel. */
export interface CarrierEvent {
  code: string
  text: string
  at: number
}

export interface TrackedParcel {
  carrierCode: string
  trackingNo: string
  shippedAt: number
  /** where it goes, for the carrier's texts */
  city: string
  district: string
}

export interface CarrierProvider {
  readonly kind: 'sandbox' | 'real'
  /** Hands a parcel to the carrier: its name and the tracking number. Throws when the carrier cannot take it. */
  ship(parcel: Parcel, now: number): Promise<Shipped>
  /** The parcel's events up to now, oldest first. Throws when the carrier cannot be asked. */
  track(parcel: TrackedParcel, now: number): Promise<CarrierEvent[]>
}

/**
 * Demo and tests: a carrier whose parcel moves on by itself, one step after another from the shipped time:
 * collected, in transit, out for delivery, signed for.
 */
export class SandboxCarrier implements CarrierProvider {
  readonly kind = 'sandbox' as const
  static readonly code = 'sandbox'
  static readonly carrierName = '沙盒快递'

  constructor(private readonly stepMs: number) {}

  async ship(parcel: Parcel): Promise<Shipped> {
    return { carrierCode: SandboxCarrier.code, carrierName: SandboxCarrier.carrierName, trackingNo: `SBX${parcel.orderSn}` }
  }

  async track(p: TrackedParcel, now: number): Promise<CarrierEvent[]> {
    const where = `${p.city}${p.district}` || '目的地'
    const steps: [string, string][] = [
      ['collected', `【${SandboxCarrier.carrierName}】快递员已揽收`],
      ['in_transit', `包裹已离开分拣中心，正在发往${where}`],
      ['out_for_delivery', `包裹已到达${where}营业点，快递员正在派送，请保持电话畅通`],
      ['signed', '包裹已签收，感谢您使用沙盒快递'],
    ]
    return steps.map(([code, text], i) => ({ code, text, at: p.shippedAt + (i + 1) * this.stepMs })).filter((e) => e.at <= now)
  }
}

/**
 * Production without a carrier contract: nothing ships and nothing can be tracked until a deployment puts its
 * carrier's API here (the shop's own parcels are then shipped through `ship` and followed through `track`).
 */
export class UnconfiguredCarrier implements CarrierProvider {
  readonly kind = 'real' as const

  async ship(): Promise<Shipped> {
    throw new Error('no carrier is configured for this shop')
  }

  async track(): Promise<CarrierEvent[]> {
    throw new Error('no carrier is configured for this shop')
  }
}

export function createCarrierProvider(settings: Settings): CarrierProvider {
  return settings.demoMode ? new SandboxCarrier(settings.sandboxCarrierStepMs) : new UnconfiguredCarrier()
}
