import type { Plugin } from 'vite'

/**
 * Keeps the built stylesheets from holding back the first paint. A stylesheet is fetched at once (a preload)
 * but linked with media="print", which blocks neither painting nor scripts, so the shell (with its own inline
 * styles) and its picture paint as soon as they arrive; the app turns the sheets on before it mounts
 * (src/shellHandover.ts).
 */
export function shellFirstPlugin(): Plugin {
  return {
    name: 'tovelmar-shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return deferStylesheets(html)
      },
    },
  }
}

export function deferStylesheets(html: string): string {
  return html.replace(/<link\b([^>]*)\brel="stylesheet"([^>]*)>/g, (_tag, before: string, after: string) => {
    const attrs = `${before}${after}`.replace(/\s+/g, ' ').trim()
    return `<link rel="preload" as="style" ${attrs}>\n    <link rel="stylesheet" ${attrs} media="print" data-app-styles>`
  })
}
