/** The dialog and the action sheet, loaded the first time a page asks for one. */
import { createApp, h, ref } from 'vue'
import { ActionSheet, Dialog } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import { openOverlay } from '@/platform/ui/overlays'
import type { ModalOptions } from './ui'

/**
 * One dialog per call, so two modals at once stack and each gets its answer; closed without a button
 * (the browser's back closes it) it answers as cancelled.
 */
export function openDialog(o: ModalOptions): Promise<{ confirm: boolean }> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const show = ref(true)
    const answer = (confirm: boolean) => {
      show.value = false
      overlay.closing()
      resolve({ confirm })
    }
    const overlay = openOverlay(() => answer(false))
    const app = createApp({
      render: () =>
        h(Dialog, {
          show: show.value,
          title: o.title || undefined,
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
          confirmButtonColor: o.confirmColor,
          cancelButtonColor: o.cancelColor,
          messageAlign: 'center',
          className: 'app-dialog',
          onConfirm: () => answer(true),
          onCancel: () => answer(false),
          'onUpdate:show': (v: boolean) => !v && answer(false),
          onClosed: () => {
            overlay.closed()
            app.unmount()
            el.remove()
          },
        }),
    })
    app.mount(el)
  })
}

/** Inside the app column when there is one, so the sheet is as wide as the phone screen. */
function host(): HTMLElement {
  return (document.querySelector('.app-frame') as HTMLElement | null) ?? document.body
}

export function openActionSheet(itemList: string[]): Promise<number> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    host().appendChild(el)
    const show = ref(true)
    let chosen = -1
    const overlay = openOverlay(() => (show.value = false))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name: String(name) })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: undefined,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) overlay.closing()
          },
          onSelect: (_a: unknown, index: number) => (chosen = index),
          onClosed: () => {
            overlay.closed()
            app.unmount()
            el.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(el)
  })
}
