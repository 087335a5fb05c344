/*
 * Checks which preload link in a page's head supplies the first banner's address, and that an
 * empty string comes back otherwise.
 */
import { describe, expect, it } from 'vitest'
import { firstBannerOf } from './firstBanner'

function docWith(head: string): Document {
  // A separate document leaves the test page's own head untouched.
  const doc = document.implementation.createHTMLDocument('')
  doc.head.innerHTML = head
  return doc
}

describe('firstBannerOf', () => {
  it.each([
    ['the banner the server preloads', '<link rel="preload" as="image" href="/catalogue-img/banner/0.svg" data-first-banner>', '/catalogue-img/banner/0.svg'],
    ['nothing when the server named none', '<link rel="preload" as="image" href="/x.svg">', ''],
    ['nothing from a marked link that is not a preload', '<link rel="icon" href="/logo.png" data-first-banner>', ''],
  ])('should give %s', (_name, head, url) => {
    // Both the preload relation and the marker attribute are required.
    expect(firstBannerOf(docWith(head))).toBe(url)
  })

  it('should give nothing without a document', () => {
    expect(firstBannerOf(undefined)).toBe('')
  })
})
