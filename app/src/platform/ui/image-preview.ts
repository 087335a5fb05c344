import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import { openOverlay, type OverlayHandle } from './overlays'
import { openSheet } from './sheet'

/** The preview is one shared layer: opening it again replaces what it showed. */
let shown: OverlayHandle | undefined

/**
 * Full-screen preview; a long press on a picture offers `actions` (e.g. "保存图片") and reports the
 * chosen one with the picture's URL.
 */
export function previewImages(
  urls: string[],
  current: number,
  actions: string[],
  onAction: (action: string, url: string) => void,
  opts: { badge?: boolean } = {},
) {
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1)
  const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void; onClosed?: () => void } = {
    images: urls,
    startPosition: start,
    closeable: true,
    onLongPress: ({ index }) => {
      if (!actions.length) return
      const url = urls[index] ?? urls[start]
      const closeSheet = () => {
        sheet.close()
        sheetLayer.closed()
      }
      const sheetLayer = openOverlay(() => closeSheet())
      const sheet = openSheet({
        title: '图片',
        badge: opts.badge,
        service: 'previewImage',
        buttons: [
          ...actions.map((a) => ({ text: a, testid: `preview-action-${a}`, onClick: () => (closeSheet(), onAction(a, url)) })),
          { text: '取消', testid: 'sandbox-cancel', onClick: closeSheet },
        ],
      })
    },
  }
  shown?.closed()
  const layer = openOverlay(() => preview?.close())
  shown = layer
  options.onClose = () => layer.closing()
  options.onClosed = () => layer.closed()
  const preview = showImagePreview(options)
}
