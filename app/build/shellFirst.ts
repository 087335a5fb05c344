import type { Plugin } from 'vite'

/**
 * Lets the shell paint first. The app's stylesheets and its entry script are asked for once the shell's first
 * frame is on screen (with its banner when it has one), and at the latest 300 ms after the page arrived: the
 * shell's pictures get the connection first, and the script cannot take the main thread before anything is
 * painted. The browser says when it has painted (paint timing); where it cannot, the time limit starts the app.
 * The app mounts once the stylesheets are in (src/shellHandover.ts).
 */
export function shellFirstPlugin(): Plugin {
  return {
    name: 'tovelmar-shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return startAfterFirstPaint(html)
      },
    },
  }
}

export function startAfterFirstPaint(html: string): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html)
  if (!entry) return html
  const sheets = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>\s*/g)]
  let out = html.replace(entry[0], '')
  for (const s of sheets) out = out.replace(s[0], '')
  const start = `<script>
      (function () {
        var started = false
        function add(tag, attrs) {
          var el = document.createElement(tag)
          for (var k in attrs) el.setAttribute(k, attrs[k])
          document.head.appendChild(el)
        }
        function start() {
          if (started) return
          started = true
          var sheets = ${JSON.stringify(sheets.map((s) => s[1]))}
          sheets.forEach(function (href) {
            add('link', { rel: 'stylesheet', crossorigin: '', href: href, 'data-app-styles': '' })
          })
          add('script', { type: 'module', crossorigin: '', src: ${JSON.stringify(entry[1])} })
        }
        var picture = document.querySelector('.shell__banner img')
        var shown = function (list) {
          list.getEntries().forEach(function (e) { if (!picture || e.url === picture.src) start() })
        }
        try {
          var types = PerformanceObserver.supportedEntryTypes || []
          if (picture && types.indexOf('largest-contentful-paint') >= 0) new PerformanceObserver(shown).observe({ type: 'largest-contentful-paint', buffered: true })
          else if (!picture && types.indexOf('paint') >= 0) new PerformanceObserver(shown).observe({ type: 'paint', buffered: true })
        } catch (e) {}
        setTimeout(start, 300)
      })()
    </script>`
  return out.replace(/<\/body>/, `  ${start}\n  </body>`)
}
