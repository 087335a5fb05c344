/*
 * Drives a real navigator through a mounted Frame and checks what pages receive and what is drawn
 * around them. Test pages write their lifecycle into one shared list, which step() empties before
 * an action and copies after it, so an expectation covers that action alone. Each test starts with
 * open(), which builds a new navigator over the same page table; layers are then found by their
 * data-page path. The cleanup after each test removes the frame from the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Frame from '@/framework/Frame.vue'
import {
  createNavigator,
  exposePage,
  installNavigator,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  stopPullDownRefresh,
  onTitleButtonTap,
  onTitleSearchTap,
  prePage,
  setTitle,
  setTitleButtonText,
  type Navigator,
  type PageDef,
  type PageWindow,
  type TabBarConfig,
} from '@/framework'

/**
 * Emptied in place and never replaced, because the page components below hold on to this one
 * array.
 */
const events: string[] = []

/** A page that records its lifecycle and keeps a counter, so a test can see whether its instance lived on. */
const recordingPage = (name: string, extra?: () => void) =>
  defineComponent({
    // The load listener here is registered before extra() runs, so a page's own load handler comes
    // second. extra() has to be called inside setup because the hooks take no page argument and
    // bind to the page being set up.
    setup() {
      const count = ref(0)
      onPageLoad((q) => events.push(`${name}.load${JSON.stringify(q)}`))
      onPageShow(() => events.push(`${name}.show`))
      onPageHide(() => events.push(`${name}.hide`))
      onPageUnload(() => events.push(`${name}.unload`))
      extra?.()
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })

const page = (path: string, title: string, window: PageWindow, component: ReturnType<typeof recordingPage>): PageDef => ({
  path,
  title,
  window,
  // The component arrives through a promise, as a lazily imported page would, which is why tests
  // must settle before they look at a layer.
  load: async () => ({ default: component }),
})

/**
 * The pagePath values have to match the paths of the entries marked tab: true in PAGES.
 */
const TABS: TabBarConfig = {
  color: '#888888',
  selectedColor: '#ff6d39',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/h0.png', selectedIconPath: 'static/h1.png' },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: 'static/c0.png', selectedIconPath: 'static/c1.png' },
  ],
}

/**
 * The components are built once and shared by the tests; counters still start at 0 because they
 * live in setup, one per instance.
 */
const PAGES: PageDef[] = [
  page('pages/home/home', 'Tovelmar', { tab: true, ownBar: true }, recordingPage('home')),
  page('pages/cart/cart', '购物车', { tab: true }, recordingPage('cart')),
  page('pages/list/list', '商品列表', { titleSearch: true }, recordingPage('list', () => onTitleSearchTap(() => events.push('list.search')))),
  page(
    'pages/confirm/confirm',
    '创建订单',
    {},
    recordingPage('confirm', () => exposePage({ chooseAddress: (a: string) => events.push(`confirm.chooseAddress:${a}`) })),
  ),
  page(
    'pages/address/manage',
    '',
    { titleButton: { text: '删除', color: '#ffffff', fontSize: 16 } },
    recordingPage('manage', () => {
      // An id in the query means editing, so "manage?id=4" keeps the button from the table, while
      // "manage" without a query blanks its text and so removes it.
      onPageLoad((q) => {
        setTitle(q.id ? '编辑收货地址' : '新增收货地址')
        if (!q.id) setTitleButtonText('')
      })
      onTitleButtonTap(() => events.push('manage.button'))
    }),
  ),
  page('pages/income/income', '收支明细', { pullDown: true }, recordingPage('income', () => onPullDownRefresh(() => events.push('income.refresh')))),
  page('pages/address/list', '收货地址', {}, recordingPage('addresses', () => onPageLoad(() => prePage<{ chooseAddress(a: string): void }>()?.chooseAddress('home')))),
]

let wrapper: VueWrapper | undefined
let nav: Navigator

/**
 * The navigator is installed before the mount, since Frame and the page hooks are given none
 * directly, and started after it, so the frame is already there when the first page enters the
 * stack.
 */
async function open(hash = '') {
  nav = createNavigator({ pages: PAGES })
  installNavigator(nav)
  wrapper = mount(Frame, { props: { tabBar: TABS }, attachTo: document.body })
  nav.start(hash)
  await settle()
}
/**
 * One flush lets the page's load promise resolve; the second covers work that only begins once the
 * component is there, such as its mount and the events delivered to it.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}
/**
 * Returns a copy, since the shared list is emptied again by the next step and by the cleanup.
 */
async function step(fn: () => void) {
  events.length = 0
  fn()
  await settle()
  return [...events]
}
const layer = (path: string) => wrapper!.find(`[data-page="${path}"]`)
/**
 * Covered pages stay in the document with display: none, so counting layers alone would not tell
 * which page is on screen.
 */
const shown = () => wrapper!.findAll('.page-layer').filter((l) => (l.element as HTMLElement).style.display !== 'none')

// The frame is attached to document.body, so without the unmount its pages would stay in the
// document for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  events.length = 0
})

describe('frame', () => {
  it('should deliver load with the query and show when a page is pushed, and keep the covered page alive', async () => {
    await open()
    // Raises the counter from 0 to 1; a page mounted afresh would read "home:0" at the end.
    await wrapper!.find('.page-home').trigger('click')
    expect(await step(() => nav.navigateTo('/pages/list/list?keyword=鞋'))).toEqual(['home.hide', 'list.load{"keyword":"鞋"}', 'list.show'])
    expect(shown().map((l) => l.attributes('data-page'))).toEqual(['pages/list/list'])
    // the covered page is still mounted with its state
    expect(layer('pages/home/home').find('.page-home').text()).toBe('home:1')
  })

  it('should unload the top page and show the one below when going back', async () => {
    await open()
    await step(() => nav.navigateTo('/pages/list/list'))
    // No "home.load" may appear here: the page below never left, so it is only shown again.
    expect(await step(() => nav.navigateBack())).toEqual(['list.unload', 'home.show'])
    expect(layer('pages/list/list').exists()).toBe(false)
  })

  it('should draw the title bar from the table, and none on own-bar pages', async () => {
    await open()
    expect(layer('pages/home/home').find('.title-bar').exists()).toBe(false)
    await step(() => nav.navigateTo('/pages/confirm/confirm'))
    const bar = layer('pages/confirm/confirm').find('.title-bar')
    expect(bar.find('.title-bar__title').text()).toBe('创建订单')
    expect(bar.find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('should let a page set its title and hide its title-bar button', async () => {
    await open()
    await step(() => nav.navigateTo('/pages/address/manage?id=4'))
    const edit = layer('pages/address/manage').find('.title-bar')
    expect(edit.find('.title-bar__title').text()).toBe('编辑收货地址')
    expect(await step(() => edit.find('.title-bar__button').trigger('click'))).toEqual(['manage.button'])
    await step(() => nav.redirectTo('/pages/address/manage'))
    // The redirect puts a new instance under the same path, so the bar is looked up again; the
    // earlier wrapper belongs to the page that was closed.
    const add = layer('pages/address/manage').find('.title-bar')
    expect(add.find('.title-bar__title').text()).toBe('新增收货地址')
    expect(add.find('.title-bar__button').exists()).toBe(false)
  })

  it('should deliver a tap on the title-bar search field, which takes no typing', async () => {
    await open()
    await step(() => nav.navigateTo('/pages/list/list'))
    const field = layer('pages/list/list').find('.title-bar__search')
    expect(field.find('input').exists()).toBe(false)
    expect(field.text()).toBe('搜索')
    expect(await step(() => field.trigger('click'))).toEqual(['list.search'])
  })

  it('should show the tab bar on tab pages only and switch tabs from it', async () => {
    await open()
    expect(wrapper!.find('.tab-bar').exists()).toBe(true)
    // The empty braces in "cart.load{}" are the query, which a tab tapped in the bar does not
    // have.
    expect(await step(() => wrapper!.findAll('.tab-bar__item')[1].trigger('click'))).toEqual(['home.hide', 'cart.load{}', 'cart.show'])
    expect(wrapper!.find('.tab-bar__item--on').text()).toBe('购物车')
    await step(() => nav.navigateTo('/pages/list/list'))
    expect(wrapper!.find('.tab-bar').exists()).toBe(false)
  })

  it('should give a page the record exposed by the page below', async () => {
    await open()
    await step(() => nav.navigateTo('/pages/confirm/confirm'))
    // Checks for the one entry because the step also records the hide, load and show of the two
    // pages. The call is made while the address list loads, when the confirm page is directly
    // below it.
    expect(await step(() => nav.navigateTo('/pages/address/list'))).toContain('confirm.chooseAddress:home')
  })

  it('should deliver a pull-down to the page and end the indicator on stopPullDownRefresh', async () => {
    await open()
    await step(() => nav.navigateTo('/pages/income/income'))
    const ctx = nav.context(nav.top.value!.id)!
    const pull = layer('pages/income/income').findComponent({ name: 'van-pull-refresh' })
    // Emitting "refresh" by hand skips the gesture that would raise this flag, so it is set here;
    // otherwise the final false would prove nothing about stopPullDownRefresh.
    ctx.refreshing.value = true
    expect(await step(() => pull.vm.$emit('refresh'))).toEqual(['income.refresh'])
    stopPullDownRefresh()
    await settle()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('should show a page-not-found screen for an unknown address', async () => {
    await open('#/pages/nowhere/nowhere')
    expect(layer('pages/nowhere/nowhere').text()).toContain('页面不存在')
    await layer('pages/nowhere/nowhere').find('.not-found__home').trigger('click')
    await settle()
    // A stack of one entry shows that home takes the place of the unknown page and is not pushed
    // over it.
    expect(nav.state.value.stack.map((e) => e.path)).toEqual(['pages/home/home'])
  })
})
