/*
 * Holds the image carousel's props as a runtime object, with the public prop type derived from it
 * so both stay in step.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue'

export interface GalleryImage {
  imgUrl?: string
}

export const carouselProps = {
  /** height in rpx */
  carouselH: { type: [String, Number], default: '350' },
  galleryList: { type: Array as PropType<GalleryImage[]>, default: () => [] },
}

export type CarouselProps = ExtractPublicPropTypes<typeof carouselProps>

export const SWIPE_DURATION_MS = 400
