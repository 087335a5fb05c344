/**
 * The app-wide events that the goods screens' components send (carousel, detail pictures, recommendations,
 * comment block, share sheet), listened to while the screen is shown. Every listener goes when the screen
 * is hidden or closed, since going back closes a screen without hiding it first.
 */
import { events, log, navigateTo, onPageHide, onPageShow, onPageUnload } from '@/framework'
import { platform } from '@/platform'
import { apiBaseFor, settings } from '@/store'
import { goodsShareRequest, type GoodsScreen, type SharedGoods } from '@/components/goodsShare'

export interface GoodsDetailHandlers {
  goodsDetailComment?: () => void
  carouselSelected?: (imageIndex: number) => void
  detailImgListSelected?: (imageIndex: number) => void
  goGoodsdetail?: (goodsId: unknown) => void
  hideShare?: () => void
  detailShare?: (shareIndex: number) => void
}

export function useGoodsDetailEvents(h: GoodsDetailHandlers): void {
  onPageShow(() => {
    if (h.goodsDetailComment) events.on('goodsDetailComment', () => h.goodsDetailComment!())
    if (h.carouselSelected) events.on('carouselSelected', (p: { imageIndex?: number }) => h.carouselSelected!(p?.imageIndex ?? 0))
    if (h.detailImgListSelected) events.on('detailImgListSelected', (p: { imageIndex?: number }) => h.detailImgListSelected!(p?.imageIndex ?? 0))
    if (h.goGoodsdetail) events.on('goGoodsdetail', (p: { goodsId?: unknown }) => h.goGoodsdetail!(p?.goodsId))
    if (h.hideShare) events.on('hideShare', () => h.hideShare!())
    if (h.detailShare) events.on('detailShare', (p: { shareIndex?: number }) => h.detailShare!(p?.shareIndex ?? 0))
  })
  onPageHide(() => events.offAll())
  onPageUnload(() => events.offAll())
}

export interface GoodsContent {
  goodsId: string
  galleryList: { imgUrl: string }[]
  imgList: string[]
}

/** The comment block leads to the goods' comment list; a tapped picture opens the preview of its row. */
export function goodsContentHandlers(page: string, goods: () => GoodsContent): GoodsDetailHandlers {
  return {
    goodsDetailComment: () => navigateTo(`vqmGoodsCommentList?goodsid=${encodeURIComponent(goods().goodsId)}`),
    carouselSelected: (i) => previewPictures(goods().galleryList.map((g) => g.imgUrl), i, page),
    detailImgListSelected: (i) => previewPictures(goods().imgList, i, page),
  }
}

/** Full-screen preview of pictures from the tapped one, with "保存图片" on a long press. */
export function previewPictures(urls: string[], index: number, page: string): void {
  platform.previewImage(urls, Number(index) || 0, ['保存图片'])
  log(`preview ${index} of ${urls.length}`, page)
}

/** Shares a goods screen's page to WeChat friends (index 0) or moments; the outcome is only logged. */
export function shareGoods(screen: GoodsScreen, goodsId: string | number, goods: SharedGoods, index: number, page: string): void {
  const req = goodsShareRequest(settings.SHARE_HOST, goodsId, goods, Number(index), apiBaseFor(platform.systemInfo().osName), screen)
  platform.share(req).then(
    (r) => log(`share ${JSON.stringify(r)}`, page),
    (e) => log(`share failed ${String(e)}`, page),
  )
}
