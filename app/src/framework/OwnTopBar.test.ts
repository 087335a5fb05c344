/*
 * Mounts the bar in its two layouts, with and without a title, and reads the rendered markup;
 * images are told apart by their alt text, in document order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OwnTopBar from './OwnTopBar.vue'

describe('OwnTopBar', () => {
  it('should draw the title between the back arrow and the right slot when it has a title', () => {
    const w = mount(OwnTopBar, { props: { title: '商品详情', back: true }, slots: { right: '<img alt="分享" />' } })
    expect(w.find('h1').text()).toBe('商品详情')
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['返回', '分享'])
  })

  it('should give its default slot the whole bar, and take the space of the bar, when it has no title', () => {
    const w = mount(OwnTopBar, { slots: { default: '<input placeholder="搜索购买你的商品" />' } })
    expect(w.find('h1').exists()).toBe(false)
    expect(w.find('.own-top-bar__bar input').exists()).toBe(true)
    expect(w.find('img[alt="返回"]').exists()).toBe(false)
    // style.height sees inline styles alone, so a height moved into a stylesheet would read as an
    // empty text here.
    expect((w.element as HTMLElement).style.height).toBe('50px')
  })
})
