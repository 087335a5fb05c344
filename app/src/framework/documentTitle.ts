/** The browser's tab, history and shared links name the page on screen, with the title its bar shows. */
import { watchEffect, type WatchStopHandle } from 'vue'
import type { Navigator } from './navigator'

export const APP_NAME = 'Tovelmar'

export function syncDocumentTitle(nav: Navigator, doc: Pick<Document, 'title'> = document): WatchStopHandle {
  return watchEffect(() => {
    const top = nav.top.value
    const title = top ? nav.context(top.id)?.title.value.trim() : ''
    // a page whose bar has no title yet (or none at all) is still the shop's
    doc.title = title || APP_NAME
  })
}
