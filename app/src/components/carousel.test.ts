/*
 * Mounts the carousel with real props and checks its two outward effects: the event a tapped image
 * sends over the shared bus, and the height style worked out from carouselH.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { events } from '@/framework'
import Carousel from './carousel.vue'

// The bus outlives a test, so a listener left on it would go on collecting in the next one.
afterEach(() => events.offAll())

describe('carousel', () => {
  it('should send carouselSelected with the position of the tapped image', async () => {
    const sent: unknown[] = []
    events.on('carouselSelected', (p) => sent.push(p))
    const w = mount(Carousel, {
      props: { carouselH: 750, galleryList: [{ imgUrl: 'https://img.example/a.png' }, { imgUrl: 'https://img.example/b.png' }] },
    })
    const items = w.findAll('.carousel__item')
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['https://img.example/a.png', 'https://img.example/b.png'])
    await items[1].trigger('click')
    // The position counts from 0, so the second image gives 1.
    expect(sent).toEqual([{ imageIndex: 1 }])
  })

  it('should be as high as carouselH in rpx', () => {
    const w = mount(Carousel, { props: { carouselH: '750', galleryList: [] } })
    expect(w.find('.carousel').attributes('style')).toContain('height: calc(750 * var(--rpx))')
  })
})
