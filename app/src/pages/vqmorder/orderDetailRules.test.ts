/*
 * Checks the order detail's rules as plain functions: accepted ids, defaults for a sparse answer,
 * the group block, the member row, the share texts and the back step. The tests call them directly
 * and compare results, without fakes or state carried from one test to the next. The configuration
 * and fallback constants stand for the second and third source of a share text, after the group's
 * own.
 */
import { describe, expect, it } from 'vitest'
import {
  MEMBER_FACE, addressTextOf, backDeltaOf, detailOf, groupBlockOf, groupShareMessage, groupShareRequest, membersOf, orderIdOf, shareTextsOf, soleMember,
} from './orderDetailRules'

const config = [
  { configCode: 'GROUP_GOODS_SHARE_TITLE', configValue: '一起拼更便宜' },
  { configCode: 'GROUP_GOODS_SHARE_DESC', configValue: '好友都在拼' },
  { configCode: 'OTHER_SHARE_IMAGE', configValue: 'https://img/share.png' },
]
const fallback = { title: '好物一件', image: 'https://img/fixed.png' }

describe('order detail', () => {
  // Only digits around which spaces may stand are accepted: '0' passes the digit pattern but fails
  // the test for above 0, while '-3' and '1.5' already fail the pattern. The id stays a text.
  it.each([
    ['12', '12'],
    [' 7 ', '7'],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    [undefined, null],
  ])('should take order id %j as %j', (value, id) => {
    expect(orderIdOf(value)).toBe(id)
  })

  it('should read an answer without texts, flags or lines without failing', () => {
    // The time is built from local parts, so the expected '2020-1-2 3:4:5' holds in every time
    // zone; month 0 is January.
    const { orderInfo, orderGoods } = detailOf({ orderInfo: { orderId: 5, addTime: new Date(2020, 0, 2, 3, 4, 5).getTime() } })
    expect(orderInfo).toMatchObject({ orderId: 5, orderSn: '', consignee: '', postscript: '', addTime: '2020-1-2 3:4:5', integralMoney: 0 })
    expect(orderInfo.handleOption).toEqual({ cancel: false, confirm: false, delivery: false, pay: false })
    expect(orderGoods).toEqual([])
    expect(detailOf(null).orderInfo.orderStatusText).toBe('')
    expect(addressTextOf(detailOf({ orderInfo: { province: '北京市', city: '北京市', district: '东城区', address: '1号' } }).orderInfo)).toBe('北京市北京市东城区1号')
  })

  // Codes match as number or text, as '2' with '211' shows. Status 3 has no entry of its own and
  // falls to 'members'; a type other than 2 gives null before the status is looked at.
  it.each([
    [2, 0, 'opening'],
    ['2', '211', 'missing'],
    [2, 4, 'completed'],
    [2, 212, 'succeeded'],
    [2, 213, 'failed'],
    [2, 3, 'members'],
    [1, 211, null],
    [undefined, 0, null],
  ])('should show for type %j and status %j the group block %j', (orderType, orderStatus, block) => {
    expect(groupBlockOf({ orderType: orderType ?? '', orderStatus })).toBe(block)
  })

  it('should row a group of 3 with 1 member as one face and two open slots, 2 missing', () => {
    const m = membersOf({
      goodsExtendGroup: { goodsId: 8, groupBuyLimitNum: 3 },
      groupSponsor: { groupBuyLimitNum: 3, joinNum: 1 },
      groupTuxedoList: [{ avatar: 'https://a/1.png' }],
    })
    expect([m.peoples, m.needNumber]).toEqual([['https://a/1.png', '', ''], 2])
  })

  // The row's length comes from goodsExtendGroup and the missing figure from groupSponsor, so the
  // first case draws an open slot yet reports 0 missing. In the second, 2 - 3 = -1 is raised to 0.
  it.each([
    ['a member without a picture keeps a face, not an open slot', { groupTuxedoList: [{}], goodsExtendGroup: { groupBuyLimitNum: 2 } }, [MEMBER_FACE, ''], 0],
    ['more joined than needed never shows a negative figure', { groupSponsor: { groupBuyLimitNum: 2, joinNum: 3 } }, [], 0],
    ['a size that is not a number adds no slots', { goodsExtendGroup: { groupBuyLimitNum: 'x' }, groupTuxedoList: [{ avatar: 'a' }] }, ['a'], 0],
    ['an answer without data', null, [], 0],
  ])('should row the group when %s', (_case, data, peoples, need) => {
    const m = membersOf(data)
    expect([m.peoples, m.needNumber]).toEqual([peoples, need])
  })

  it('should cap the open slots of a huge group', () => {
    // With no members the size is min(100000, 0 + 20) = 20.
    expect(membersOf({ goodsExtendGroup: { groupBuyLimitNum: 100000 } }).peoples.length).toBeLessThanOrEqual(20)
  })

  it.each([
    ['a user with a picture', { avatar: 'https://u.png' }, ['https://u.png']],
    ['a user without one', {}, [MEMBER_FACE]],
    ['no user', null, [MEMBER_FACE]],
  ])('should show an order outside any group with %s alone', (_case, user, peoples) => {
    expect(soleMember(user)).toEqual(peoples)
  })

  // Length is counted after trimming, so '  x ' counts as 1 character and gives way. Title and
  // picture end in a fallback, but the summary has none and may stay empty.
  it.each([
    ['the group texts longer than 2 characters win', { groupShareTitle: '快来拼', groupShareDesc: '只差你', groupSharePic: 'https://g.png' }, config, ['快来拼', '只差你', 'https://g.png']],
    ['a text of exactly 2 characters gives way to the configuration', { groupShareTitle: 'ab', groupShareDesc: '  x ', groupSharePic: 'p' }, config, ['一起拼更便宜', '好友都在拼', 'https://img/share.png']],
    ['the group texts win when the configuration lacks the entries', { groupShareTitle: '快来拼' }, [], ['快来拼', '', fallback.image]],
    ['nothing at all still gives a title and a picture', {}, null, [fallback.title, '', fallback.image]],
    ['a later entry of a code wins', {}, [...config, { configCode: 'GROUP_GOODS_SHARE_TITLE', configValue: '新标题' }], ['新标题', '好友都在拼', 'https://img/share.png']],
  ])('should work out the share texts: %s', (_case, group, conf, [sharetitle, shareDes, shareImg]) => {
    expect(shareTextsOf(group, conf, fallback)).toEqual({ sharetitle, shareDes, shareImg })
  })

  it('should share the group goods page at the share host, to friends or moments', () => {
    const texts = { sharetitle: 'T', shareDes: 'D', shareImg: '/remote/s.png' }
    // The link uses the share host while the relative picture is completed with the separate image
    // base.
    expect(groupShareRequest('https://shop.example', 8, texts, 1, 'https://api.example')).toEqual({
      scene: 'WXSceneTimeline',
      href: 'https://shop.example/#/pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=8&type=02',
      title: 'T',
      summary: 'D',
      imageUrl: 'https://api.example/remote/s.png',
    })
    expect(groupShareRequest('https://shop.example', 8, texts, 0).scene).toBe('WXSceneSession')
    // Unlike the share request, the message keeps the path and the picture relative.
    expect(groupShareMessage(8, texts)).toMatchObject({ title: 'T', path: '/pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=8&type=02', imageUrl: '/remote/s.png', desc: 'D' })
  })

  it.each([
    ['groupshare', 99],
    ['orderlist', 1],
    ['', 1],
  ])('should go back from a detail opened by %j by %i', (from, delta) => {
    expect(backDeltaOf(from)).toBe(delta)
  })
})
