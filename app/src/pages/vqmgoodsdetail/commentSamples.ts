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

export const CAPTION = '2020-06-24 | 净含量：30ml'
export const FOLLOW_UP = '用了一周再来追评：效果稳定，回购了第二瓶，推荐给家人朋友。'

const REPEATED = '包装很用心，物流也快，质地清爽不油腻，用起来很舒服，和描述的一样，值得购买。'

/** Four fresh samples; the avatar is one remote sample picture for all. */
export function sampleComments(avatarUrl: string): SampleComment[] {
  return [
    { name: '小***鱼', contentText: '第二次购买了，味道淡淡的很好闻，吸收很快，客服态度也很好，耐心解答问题。', url: avatarUrl, likeNum: 33, isLike: false, date: '2020-06-24', reply: '感谢您的支持', replyNum: 2 },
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
