/**
 * The group share screen after a paid group order: the group's countdown, what is missing, whether the
 * group is complete, and the share texts. The screen gives the services; tests give fakes.
 */
import { isOk, type Envelope } from '@/store/net/types'
import { createCountdownTimer, secondsLeft, splitSeconds } from '@/features/countdown'
import { membersMissing } from '@/features/groupBuy'
import { groupShareTexts, type GroupShareTerms } from '@/features/groupShare'

export interface GroupShareState {
  orderSn: string
  orderId: string
  goodsExtendGroup: GroupShareTerms & { groupBuyThruTime?: number | string; groupBuyLimitNum?: number | string; [k: string]: unknown }
  groupSponsor: { groupBuyLimitNum?: number | string; joinNum?: number | string; [k: string]: unknown }
  groupTuxedoList: Record<string, unknown>[]
  /** the group data arrived */
  delivered: boolean
  groupTimeDown: number
  groupDay: number
  groupHour: number
  groupMinute: number
  groupSecond: number
  sharetitle: string
  shareDes: string
  shareImg: string
  showShare: boolean
}

export function createGroupShareState(): GroupShareState {
  return {
    orderSn: '0',
    orderId: '',
    goodsExtendGroup: {},
    groupSponsor: {},
    groupTuxedoList: [],
    delivered: false,
    groupTimeDown: 0,
    groupDay: 0,
    groupHour: 0,
    groupMinute: 0,
    groupSecond: 0,
    sharetitle: '',
    shareDes: '',
    shareImg: '',
    showShare: false,
  }
}

/**
 * What the screen says of the group: still running (members missing, time left), complete (the member who
 * just paid filled it), ended (its time ran out unfilled), or unknown (no group data).
 */
export type GroupShareStatus = 'running' | 'complete' | 'ended' | 'unknown'

export function groupShareStatus(s: Pick<GroupShareState, 'delivered' | 'groupSponsor' | 'groupTimeDown'>): GroupShareStatus {
  if (!s.delivered) return 'unknown'
  if (membersMissing(s.groupSponsor) === 0) return 'complete'
  return s.groupTimeDown > 0 ? 'running' : 'ended'
}

type Pending = Promise<Envelope | null>

export interface GroupShareDeps {
  group: (groupId: string, orderSn: string) => Pending
  shopConfig: () => Pending
  storeConfig: (list: unknown) => void
  now?: () => number
}

export function createGroupShareFlow(s: GroupShareState, d: GroupShareDeps) {
  const now = d.now ?? (() => Date.now())
  let closed = false
  const timer = createCountdownTimer(tick)

  /** Time left; once it has run out every part shows 0 and the timer stops. */
  function tick() {
    s.groupTimeDown = secondsLeft(s.goodsExtendGroup.groupBuyThruTime, now())
    const p = splitSeconds(s.groupTimeDown)
    s.groupDay = p.day
    s.groupHour = p.hour
    s.groupMinute = p.minute
    s.groupSecond = p.second
    if (!(s.groupTimeDown > 0)) timer.stop()
  }

  async function fetchShareTexts() {
    const res = await d.shopConfig()
    if (closed || !isOk(res)) return
    d.storeConfig(res.data)
    Object.assign(s, groupShareTexts(res.data, s.goodsExtendGroup))
  }

  async function start(orderSn: string, orderId: string) {
    s.orderSn = orderSn || '0'
    s.orderId = orderId
    const res = await d.group('0', s.orderSn)
    if (closed) return
    if (isOk(res)) {
      const data = (res.data ?? {}) as Record<string, any>
      s.goodsExtendGroup = data.goodsExtendGroup ?? {}
      s.groupSponsor = data.groupSponsor ?? {}
      s.groupTuxedoList = Array.isArray(data.groupTuxedoList) ? data.groupTuxedoList : []
      s.delivered = true
      // a complete group has nothing left to count down
      if (membersMissing(s.groupSponsor) !== 0) {
        tick()
        timer.start()
      }
    }
    await fetchShareTexts()
  }

  function close() {
    closed = true
    timer.stop()
  }

  return {
    start,
    close,
    get timerRunning() {
      return timer.running
    },
  }
}
