/**
 * The group-buy goods screen's behaviour: loading the goods, their specs and the running groups, the two
 * countdowns, the popups and the purchase requests. The screen gives the services; tests give fakes.
 */
import { isOk, type Envelope } from '@/store/net/types'
import { createCountdownTimer } from '@/features/countdown'
import { confirmAction, createSpecState, takeSku, type SpecState } from '@/components/specSelection'
import { emptyGoods, LOGIN_PATH, scheduleViewReport, takeGoodsDetail, type DetailPicture, type GoodsRecord } from './goodsDetailRules'
import type { RecommendedGoods } from '@/components/goodsDetailRecommand.vue'
import {
  GROUP_PAGE_SIZE, NO_GROUP, canJoin, confirmationPath, goodsCountdownTick, groupListTick, groupTermsOf, orderTypeFor, takeGroups,
  type GroupTerms, type RunningGroup,
} from './groupGoodsRules'

export interface GroupDetailState {
  goodsId: string
  goodsType: string
  /** the goods arrived; nothing of the goods is drawn before */
  loaded: boolean
  goodsdetail: GoodsRecord
  /** the goods' group terms; null for a goods sold without them */
  groupTerms: GroupTerms | null
  goodsTags: string[]
  galleryList: DetailPicture[]
  imgList: string[]
  recommandList: RecommendedGoods[]
  /** 0 buying alone, 1 a group purchase (opening or joining) */
  bottomBtnIndex: number
  groupTimeDown: number
  groupDay: number
  groupHour: number
  groupMinute: number
  groupSecond: number
  groupList: RunningGroup[]
  showgroupList: RunningGroup[]
  showGroupMask: boolean
  showSpecMask: boolean
  showOfferedMask: boolean
  selectedGroup: RunningGroup
  spec: SpecState
}

export function createGroupDetailState(): GroupDetailState {
  return {
    goodsId: '',
    goodsType: '',
    loaded: false,
    goodsdetail: emptyGoods(),
    groupTerms: null,
    goodsTags: [],
    galleryList: [],
    imgList: [],
    recommandList: [],
    bottomBtnIndex: 0,
    groupTimeDown: 0,
    groupDay: 0,
    groupHour: 0,
    groupMinute: 0,
    groupSecond: 0,
    groupList: [],
    showgroupList: [],
    showGroupMask: false,
    showSpecMask: false,
    showOfferedMask: false,
    selectedGroup: { ...NO_GROUP },
    spec: createSpecState(),
  }
}

type Pending = Promise<Envelope | null>

export interface GroupDetailDeps {
  detail: (goodsType: string, goodsId: string) => Pending
  sku: (goodsId: string) => Pending
  groups: (goodsId: string, page: string, size: string) => Pending
  buyAdd: (goodsId: string, productId: string, number: number, orderType: string) => Pending
  footReport: (goodsId: string) => void
  signedIn: () => boolean
  reportDelay: () => number
  msg: (text: string) => void
  load: (title: string) => void
  loadUntitled: () => void
  hideLoading: () => void
  navigateTo: (path: string) => void
  back: () => void
  now?: () => number
}

export const LOAD_FAILED = '加载数据出错了'
export const GROUP_ENDED = '该团已结束，请选择其他团'

export function createGroupDetailFlow(s: GroupDetailState, d: GroupDetailDeps) {
  const now = d.now ?? (() => Date.now())
  let closed = false
  const goodsTimer = createCountdownTimer(goodsTick)
  const groupTimer = createCountdownTimer(groupsTick)

  function goodsTick() {
    const t = goodsCountdownTick(s.groupTerms, now())
    if (!t) return
    s.groupTimeDown = t.groupTimeDown
    if (t.parts) {
      s.groupDay = t.parts.day
      s.groupHour = t.parts.hour
      s.groupMinute = t.parts.minute
      s.groupSecond = t.parts.second
    } else goodsTimer.stop()
  }

  function groupsTick() {
    const t = groupListTick(s.groupList, now())
    s.groupList = t.groupList
    s.showgroupList = t.showgroupList
    // the chosen group ran out while its popup was open: joining it could only fail
    if (s.showOfferedMask && !canJoin(s.selectedGroup, now())) {
      s.showOfferedMask = false
      d.msg(GROUP_ENDED)
    }
    if (!s.groupList.length) {
      s.showGroupMask = false
      groupTimer.stop()
    }
  }

  async function loadData() {
    const res = await d.detail(s.goodsType, s.goodsId)
    if (closed) return
    // the specs (and after them the groups) load with any answer; the message comes after their indicator,
    // which would otherwise hide it
    getGoodsSpec()
    if (!isOk(res)) {
      d.msg(LOAD_FAILED)
      setTimeout(() => closed || d.back(), 1500)
      return
    }
    const parts = takeGoodsDetail(res.data)
    s.galleryList = parts.galleryList
    s.imgList = parts.imgList
    s.recommandList = parts.recommandList
    s.goodsTags = parts.goodsTags
    s.goodsdetail = { ...s.goodsdetail, ...parts.goodsInfo }
    s.groupTerms = groupTermsOf(parts.goodsInfo)
    s.loaded = true
    // nothing to count for a goods without group terms
    if (s.groupTerms) {
      goodsTick()
      goodsTimer.start()
    }
    const id = s.goodsId
    scheduleViewReport({ signedIn: d.signedIn(), delayMs: d.reportDelay(), report: () => d.footReport(id) })
  }

  async function getGoodsSpec() {
    d.load('获取分类信息')
    const res = await d.sku(s.goodsId)
    d.hideLoading()
    if (closed) return
    if (isOk(res)) takeSku(s.spec, res.data)
    requestGroups()
  }

  async function requestGroups() {
    const res = await d.groups(s.goodsId, '1', GROUP_PAGE_SIZE)
    if (closed || !isOk(res)) return
    s.groupList = takeGroups(res.data)
    if (!s.groupList.length) return
    groupsTick()
    groupTimer.start()
  }

  /** "单独购买" (0) or "发起团购" (1). */
  function openSpec(kind: number) {
    s.bottomBtnIndex = kind
    s.showSpecMask = true
  }

  function closeSpec() {
    s.showSpecMask = false
  }

  async function addbuy(goodsId: string, productId: string, groupId: number | string) {
    d.loadUntitled()
    const res = await d.buyAdd(goodsId, productId, s.spec.goodsnumber, orderTypeFor(s.bottomBtnIndex))
    d.hideLoading()
    if (!res || closed) return
    if (isOk(res)) {
      s.showSpecMask = false
      d.navigateTo(confirmationPath(s.bottomBtnIndex, groupId))
    } else d.msg((res as Envelope).msg ?? '')
  }

  /** The spec panel's "确定": buying alone or opening a group. */
  function confirm() {
    const product = confirmAction(s.spec)
    if (!product) return
    return addbuy(s.goodsId, String(product.productId), 0)
  }

  function showMore() {
    if (s.groupList.length) s.showGroupMask = true
  }

  function hideMore() {
    s.showGroupMask = false
  }

  /** "去参团" on a group row. */
  function pickGroup(group: RunningGroup) {
    if (!d.signedIn()) {
      d.navigateTo(LOGIN_PATH)
      return
    }
    s.selectedGroup = group
    s.showGroupMask = false
    s.showOfferedMask = true
  }

  function hideJoin() {
    s.showOfferedMask = false
  }

  /** "去参团" in the join popup: the group's own goods and product, whatever the spec panel holds. */
  function inGroupBuy() {
    const g = s.selectedGroup
    if (!canJoin(g, now())) {
      s.showOfferedMask = false
      d.msg(GROUP_ENDED)
      return
    }
    s.bottomBtnIndex = 1
    s.showOfferedMask = false
    return addbuy(String(g.goodsId ?? s.goodsId), String(g.productId ?? ''), g.groupId)
  }

  function start(goodsId: string, goodsType: string) {
    s.goodsId = goodsId
    s.goodsType = goodsType
    return loadData()
  }

  /** The screen has closed: timers stop, answers and delayed steps still to come do nothing. */
  function close() {
    closed = true
    goodsTimer.stop()
    groupTimer.stop()
  }

  return {
    start, openSpec, closeSpec, confirm, showMore, hideMore, pickGroup, hideJoin, inGroupBuy, close,
    get timersRunning() {
      return { goods: goodsTimer.running, groups: groupTimer.running }
    },
  }
}
