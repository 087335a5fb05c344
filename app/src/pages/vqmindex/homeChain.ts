/**
 * The home screen's loading chain: shop configuration, categories, group buys, the activity, banners,
 * the three sections, then the endless list. Each step asks for the next as soon as its own answer is
 * in, then uses that answer; only a refused shop configuration ends the chain (it is used before the
 * next step starts). A step whose use fails does not hold up the ones after it.
 */
import { isOk, type Envelope, type Pending } from '@/store/net/types'
import { firstTagOnly, hasMore, type Banner, type GoodsItem } from '@/features/goods'

export interface HomeChainNet {
  vqmShopConfig_getShopConfig(): Pending
  vqmindex_category(): Pending
  vqmindex_getGroupList(page: string, size: string): Pending
  vqmactivity_getActivityGoodsList(activityType: string, page: string, size: string): Pending
  vqmad_getadlist(adType: string): Pending
  vqmindex_newGoods(page: string, size: string): Pending
  vqmindex_hotGoods(page: string, size: string): Pending
  vqmindex_importGoods(page: string, size: string): Pending
}

/** What the screen does with each answer. */
export interface HomeChainSink {
  shopConfig(data: unknown): void
  categories(list: any[]): void
  groups(list: any[]): void
  /** the activity answer with its goods' first tags only and `more` */
  activity(info: Record<string, any>): void
  /** the banner answer has arrived, whatever it says */
  adsAnswered(): void
  ads(list: Banner[]): void
  section(index: 0 | 1 | 2, goods: GoodsItem[], more: boolean): void
  /** the endless list's turn: ask for its current page */
  moreGoods(): void
  log?(message: string): void
}

interface Step {
  what: string
  ask(): Pending
  /** with the step's answer, whatever it says */
  answered?(): void
  /** with a successful answer */
  take(r: Envelope): void
}

export async function runHomeChain(net: HomeChainNet, sink: HomeChainSink): Promise<void> {
  const use = (what: string, fn: () => void) => {
    try {
      fn()
    } catch (e) {
      sink.log?.(`home ${what}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  const section = (i: 0 | 1 | 2) => (r: Envelope) => {
    const goods = firstTagOnly(r.data?.data)
    sink.section(i, goods, hasMore(r.data?.count, goods.length))
  }
  const steps: Step[] = [
    { what: 'categories', ask: () => net.vqmindex_category(), take: (r) => sink.categories(r.data?.categoryList ?? []) },
    { what: 'groups', ask: () => net.vqmindex_getGroupList('1', '3'), take: (r) => sink.groups(r.data?.data ?? []) },
    {
      what: 'activity',
      ask: () => net.vqmactivity_getActivityGoodsList('1', '1', '3'),
      take(r) {
        if (!r.data?.activityMsg) return
        const goods = firstTagOnly(r.data.activityGoods?.data)
        sink.activity({ ...r.data, activityGoods: { ...r.data.activityGoods, data: goods }, more: hasMore(r.data.activityGoods?.count, goods.length) })
      },
    },
    // the banners' space is given up once they have answered, whatever the answer
    { what: 'banners', ask: () => net.vqmad_getadlist('1'), answered: () => sink.adsAnswered(), take: (r) => sink.ads(r.data?.adList ?? []) },
    { what: 'new goods', ask: () => net.vqmindex_newGoods('1', '6'), take: section(0) },
    { what: 'popular goods', ask: () => net.vqmindex_hotGoods('1', '6'), take: section(1) },
    { what: 'imported goods', ask: () => net.vqmindex_importGoods('1', '6'), take: section(2) },
  ]

  const config = await net.vqmShopConfig_getShopConfig()
  if (!isOk(config)) return
  use('shop configuration', () => sink.shopConfig(config.data))

  let pending = steps[0].ask()
  for (const [i, s] of steps.entries()) {
    const r = await pending
    if (s.answered) use(s.what, s.answered)
    const next = steps[i + 1]
    if (next) pending = next.ask()
    else use('more goods', () => sink.moreGoods())
    if (isOk(r)) use(s.what, () => s.take(r))
  }
}
