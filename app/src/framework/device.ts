import { platform } from '@/platform'

/** Height of the phone's status bar in px (0 where the browser has none). */
export function statusBarHeight(): number {
  const h = Number(platform.systemInfo().statusBarHeight)
  return Number.isFinite(h) && h > 0 ? h : 0
}

/** A length in rpx (1/750 of the app column's width) as CSS text, for inline styles. */
export function rpx(n: number | string): string {
  const v = Number(n)
  return `calc(${Number.isFinite(v) ? v : 0} * var(--rpx))`
}
