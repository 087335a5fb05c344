/*
 * Checks three parts of the goods detail screen: the spec panel, the share sheet and the comment
 * block. The spec panel reports through component events, read with emitted(), while the share
 * sheet reports over the shared event bus, so its test subscribes before it taps. The comment
 * block has no events here and is judged by what it draws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { events } from '@/framework'
import goodsDetailComments from './goodsDetailComments.vue'
import goodsDetailProductSel from './goodsDetailProductSel.vue'
import goodsDetailShare from './goodsDetailShare.vue'

// Clears the bus listeners, which unmounting a component or ending a test does not do.
afterEach(() => events.offAll())

/**
 * Two groups in the order colour, size; the indexes in the select event refer to this order.
 */
const groups = [
  { name: '颜色', valueList: [{ specificationValue: '红色', goodsSpecificationId: 1, specificationName: '颜色', selected: true }, { specificationValue: '蓝色', goodsSpecificationId: 2, specificationName: '颜色' }] },
  { name: '尺码', valueList: [{ specificationValue: 'S', goodsSpecificationId: 3, specificationName: '尺码', selected: true }] },
]

describe('spec panel', () => {
  it('should emit select with value and group index when a chip is tapped, and close only from the mask', async () => {
    const w = mount(goodsDetailProductSel, { props: { show: 'show', specificationList: groups, selectedSpec: [groups[1].valueList[0], groups[0].valueList[0]], commonBuyPrice: 59 } })
    // The chosen text follows selectedSpec, given here with size first, while the chips below
    // follow the order of the groups.
    expect(w.find('.spec-chosen').text()).toBe('已选：S红色')
    expect(w.findAll('.spec-value.selected').map((c) => c.text())).toEqual(['红色', 'S'])
    await w.findAll('.spec-value')[1].trigger('click')
    await w.find('.spec-panel').trigger('click')
    // The second chip is blue: value index 1 in group 0. The tap on the panel itself added neither
    // a select nor a close.
    expect(w.emitted('select')).toEqual([[1, 0]])
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.spec-mask').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  // 'hide' still draws the layer; 'none' is what removes it. The third column is passed in as
  // canChangeNumber and is also the expected presence of the plus button, which can be checked
  // only when the layer is drawn.
  it.each([
    ['none', false, true],
    ['hide', true, true],
    [true, true, true],
    ['show', true, false],
  ])('should draw for show=%j: %s, with quantity buttons unless they are off', (show, drawn, buttons) => {
    const w = mount(goodsDetailProductSel, { props: { show: show as 'show', canChangeNumber: buttons } })
    expect(w.find('.spec-layer').exists()).toBe(drawn)
    if (drawn) expect(w.find('[data-test=plus]').exists()).toBe(buttons)
  })
})

describe('share sheet', () => {
  // nth-child counts from 1 and shareIndex from 0, so the second entry sends 1.
  it.each([
    ['an entry shares with its index, then closes', '.share-entry:nth-child(2)', [['detailShare', { shareIndex: 1 }], ['hideShare', 'hideshare']]],
    ['"取消" only closes', '.share-cancel', [['hideShare', 'hideshare']]],
    ['the panel only closes', '.share-title', [['hideShare', 'hideshare']]],
  ])('should: %s', async (_name, target, sent) => {
    // Both events go into one array, so the comparison also fixes their order: the share comes
    // before the close.
    const got: unknown[][] = []
    events.on('detailShare', (p) => got.push(['detailShare', p]))
    events.on('hideShare', (p) => got.push(['hideShare', p]))
    const w = mount(goodsDetailShare, { props: { showShare: true } })
    await w.find(target).trigger('click')
    expect(got).toEqual(sent)
  })
})

describe('comment block', () => {
  it('should show each picture address under every comment, and an empty tile for an entry that is none', () => {
    const w = mount(goodsDetailComments, {
      props: { commentList: [{ name: 'a', contentText: 'x' }, { name: 'b', contentText: 'y' }], imgList: ['/p1.png', '', 3] },
    })
    const rows = w.findAll('.comment')
    expect(rows).toHaveLength(2)
    for (const row of rows) {
      // imgList belongs to the block, not to one comment, so two comments with three entries give
      // six tiles. The empty text and the number 3 keep their tiles but get no src, which is read
      // here as null.
      expect(row.findAll('.comment-picture').map((p) => p.attributes('src') ?? null)).toEqual(['/p1.png', null, null])
    }
  })
})
