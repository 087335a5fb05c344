import type { Plugin } from 'vite'

/**
 * Moves the built stylesheets from the head to the end of the body. A stylesheet in the head holds back the
 * first paint until it has arrived; at the end of the body it holds back nothing above it, so the shell (with
 * its own inline styles) paints as soon as the page arrives. The module script still runs only once the
 * stylesheets are in: scripts wait for the sheets before them.
 */
export function shellFirstPlugin(): Plugin {
  return {
    name: 'tovelmar-shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return moveStylesheets(html)
      },
    },
  }
}

export function moveStylesheets(html: string): string {
  const head = /<head>[\s\S]*?<\/head>/.exec(html)
  if (!head) return html
  const links = head[0].match(/<link\b[^>]*\brel="stylesheet"[^>]*>\s*/g) ?? []
  if (links.length === 0) return html
  let out = html.replace(head[0], links.reduce((h, l) => h.replace(l, ''), head[0]))
  out = out.replace(/<\/body>/, `  ${links.map((l) => l.trim()).join('\n    ')}\n  </body>`)
  return out
}
