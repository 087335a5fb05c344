/** The comment list's fixed sample content, built into the app, and its local like toggle. */

export const keywords = ['全部(100)', '好评(90)', '有图/视频(50)', '追加(10)', '差评(10)']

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
export const CAPTION = '2020-06-24 | 已购买'
export const FOLLOW_UP = '收货一周再来追评：品质一直很稳定，和描述的一样，已经推荐给家人朋友了。'

const REPEATED = '物流很快，包装完好没有磕碰，东西和描述的一样，性价比很高，值得购买。'

/** Four fresh samples; the avatar is one remote sample picture for all. */
export function sampleComments(avatarUrl: string): SampleComment[] {
  return [
    { name: '小***鱼', contentText: '第二次购买了，包装很严实，发货也快，实物和图片一样，客服态度也很好，耐心解答问题。', url: avatarUrl, likeNum: 33, isLike: false, date: '2020-06-24', reply: '感谢您的支持', replyNum: 2 },
    { name: '晴***天', contentText: REPEATED, url: avatarUrl, likeNum: 11, isLike: false },
    { name: '木***子', contentText: REPEATED, url: avatarUrl, likeNum: 21, isLike: false, date: '2020-06-20' },
    { name: '阿***乐', contentText: REPEATED, url: avatarUrl, likeNum: 150, isLike: false },
  ]
}

/** Flips the like of one comment and moves its count with it. */
export function getLike(list: SampleComment[], index: number): void {
  const c = list[index]
  if (!c) return
  c.isLike = !c.isLike
  c.likeNum += c.isLike ? 1 : -1
}
