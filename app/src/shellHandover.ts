type Win = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'> & { PerformanceObserver?: typeof PerformanceObserver }

/**
 * Resolves once the shell's first banner (put into index.html by the server) has been on screen, at once when
 * the page has none, and never later than `maxWaitMs`. Mounting the app takes the main thread for a while and
 * replaces the shell; a picture that arrived first should be shown before that, not only after it.
 */
export function shellPainted(doc: Document, win: Win, maxWaitMs = 300): Promise<void> {
  const img = doc.querySelector<HTMLImageElement>('.shell__banner img')
  if (!img) return Promise.resolve()
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      win.clearTimeout(timer)
      observer?.disconnect()
      resolve()
    }
    const timer = win.setTimeout(done, maxWaitMs)
    img.addEventListener('error', done, { once: true })
    // the browser says when it painted the picture (as the largest paint so far); without that, two frames
    const Observer = win.PerformanceObserver
    if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
      observer = new Observer((list) => {
        if (list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url === img.src)) done()
      })
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
      return
    }
    const painted = () => win.requestAnimationFrame(() => win.requestAnimationFrame(done))
    if (img.complete) painted()
    else img.addEventListener('load', painted, { once: true })
  })
}

/**
 * The app's stylesheets are added once the shell has painted (see build/shellFirst.ts); the app mounts once
 * they are in, so it never shows unstyled. One that fails to load is not waited for.
 */
export function appStylesReady(doc: Document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')]
  const loaded = (l: HTMLLinkElement) =>
    l.sheet
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          l.addEventListener('load', () => resolve(), { once: true })
          l.addEventListener('error', () => resolve(), { once: true })
        })
  return Promise.all(links.map(loaded)).then(() => undefined)
}
