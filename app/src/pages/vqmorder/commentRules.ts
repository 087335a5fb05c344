/** The two comment pages: the rating rows of the form, and the sample comment with its replies. */
import { daysAgo } from '@/features/sampleDates'

export interface RateRow {
  title: string
  rate: number
}

export const createRates = (): RateRow[] => ['综合评价', '商品描述', '物流服务', '服务态度'].map((title) => ({ title, rate: 0 }))

const RATE_LABELS = ['', '很不满', '不满', '比较不满', '满意', '非常满意']

/** The label beside a rating; none for 0 or a value outside 1 to 5. */
export const rateLabel = (rate: number) => (Number.isInteger(rate) && rate >= 0 && rate <= 5 ? RATE_LABELS[rate] : '')

/** At most this many pictures are picked for one comment. */
export const MAX_PICTURES = 9

/** The pictures after a pick: the new ones after the earlier, never more than the maximum. */
export const addPictures = (current: string[], picked: string[]) => [...current, ...picked.filter(Boolean)].slice(0, MAX_PICTURES)

export interface SampleReply {
  name: string
  date: string
  contentText: string
  url: string
  likeNum: number
  isLike: boolean
  reply?: { name: string; contentStr: string }
}

export interface SampleMainComment {
  name: string
  contentText: string
  url: string
  allReply: number
  likeNum: number
  imgList: string[]
}

const FACE = 'static/tovelmar/missing-face.png'
const PICTURE = 'static/tovelmar/logo.png'

export const SAMPLE_GOODS = { name: 'Tovelmar 清润保湿精华液', spec: '净含量：30ml', price: '129.00', count: 1 }
/** The sample comment's line under its name: written 12 days before `now`. */
export const sampleCaption = (now = Date.now()) => `${daysAgo(12, now)} | 净含量：30ml`
export const SAMPLE_FOLLOW_UP = '用了一周再来追评：效果稳定，回购了第二瓶，推荐给家人朋友。'

export function sampleComment(): SampleMainComment {
  return {
    name: '小***鱼',
    contentText: '第二次购买了，味道淡淡的很好闻，吸收很快，客服态度也很好，耐心解答问题。',
    url: FACE,
    allReply: 3,
    likeNum: 33,
    imgList: [PICTURE, PICTURE, PICTURE],
  }
}

/** The replies, a day and more after the comment. */
export function sampleReplies(now = Date.now()): SampleReply[] {
  return [
    { name: '晴***天', date: daysAgo(11, now), contentText: '请问敏感肌可以用吗？', url: FACE, likeNum: 5, isLike: false },
    { name: '小***鱼', date: daysAgo(11, now), contentText: '我是敏感肌，用着没有不适。', url: FACE, likeNum: 12, isLike: false, reply: { name: '晴***天', contentStr: '请问敏感肌可以用吗？' } },
    { name: '木***子', date: daysAgo(9, now), contentText: '同款回购，确实好用。', url: FACE, likeNum: 2, isLike: false },
  ]
}

/** Flips the like of one reply and moves its count with it. */
export function toggleLike(list: SampleReply[], index: number): void {
  const r = list[index]
  if (!r) return
  r.isLike = !r.isLike
  r.likeNum += r.isLike ? 1 : -1
}

/** The send key of the reply input: a toast for a reply with text, nothing for an empty or blank one. */
export function sendReply(text: unknown): string | null {
  return String(text ?? '').trim() ? '添加评论成功' : null
}
