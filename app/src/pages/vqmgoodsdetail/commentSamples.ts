/** The comment list's fixed sample content, built into the app, and its local like toggle. */
import { daysAgo } from '@/features/sampleDates'

export interface SampleComment {
  name: string
  contentText: string
  url: string
  likeNum: number
  isLike: boolean
  date?: string
  reply?: string
  replyNum?: number
}

/** one sample avatar for every sample comment */
export const SAMPLE_AVATAR = 'static/tovelmar/missing-face.png'

/** The buyer photos under every sample comment: parcel, unboxing, rating, so they suit any goods. */
export const SAMPLE_PHOTOS = [
  'static/tovelmar/vqm_comment_photo1.png',
  'static/tovelmar/vqm_comment_photo2.png',
  'static/tovelmar/vqm_comment_photo3.png',
]

// The samples show under every goods, so they speak of delivery, packing and service, never of a kind of goods.
export const FOLLOW_UP = '收货一周再来追评：品质一直很稳定，和描述的一样，已经推荐给家人朋友了。'

const REPEATED = '物流很快，包装完好没有磕碰，东西和描述的一样，性价比很高，值得购买。'
/** Four fresh samples, written days to months before `now`; the avatar is one remote sample picture for all. */
export function sampleComments(avatarUrl: string, now = Date.now()): SampleComment[] {
  const ago = (days: number) => daysAgo(days, now)
  return [
    { name: '小***鱼', contentText: '第二次购买了，包装很严实，发货也快，实物和图片一样，客服态度也很好，耐心解答问题。', url: avatarUrl, likeNum: 33, isLike: false, date: ago(3), reply: '感谢您的支持', replyNum: 2 },
    { name: '晴***天', contentText: REPEATED, url: avatarUrl, likeNum: 11, isLike: false, date: ago(19) },
    { name: '木***子', contentText: REPEATED, url: avatarUrl, likeNum: 21, isLike: false, date: ago(47) },
    { name: '阿***乐', contentText: REPEATED, url: avatarUrl, likeNum: 150, isLike: false, date: ago(96) },
  ]
}

/** How many comments the goods screens announce; the same samples make up the whole list. */
export const COMMENT_COUNT = sampleComments('').length

/**
 * The list's chips, counted from the samples it shows: every sample is a good one with photos and a follow-up,
 * so the figures agree with the list and with the goods screen's count.
 */
export const keywords = [`全部(${COMMENT_COUNT})`, `好评(${COMMENT_COUNT})`, `有图/视频(${COMMENT_COUNT})`, `追加(${COMMENT_COUNT})`, '差评(0)']

/** The line under a commenter's name. */
export const captionOf = (c: SampleComment) => `${c.date ?? ''} | 已购买`

/** Flips the like of one comment and moves its count with it. */
export function getLike(list: SampleComment[], index: number): void {
  const c = list[index]
  if (!c) return
  c.isLike = !c.isLike
  c.likeNum += c.isLike ? 1 : -1
}
