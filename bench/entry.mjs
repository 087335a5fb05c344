// What the entry page costs: gzip bytes of the JS and CSS the home page loads, its time to first render, and
// a build check that prints what the entry chunk pulls in (so shared pieces of later pages do not drift into it).
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { findChromium } from '../e2e/chromium.mjs'
import { baselineRepo, benchPort, median, repoRoot, startServer } from './server.mjs'

const RUNS = 5
const GOAL_KB = 70
const ENTRY_PAGE = 'src/pages/vqmindex/'

/** Where a module of the build comes from: a package (vant by component), or a folder of the app. */
function groupOf(id) {
  // Drops the query and the NUL that Rollup puts before virtual ids, so the parts of one component
  // (`x.vue?vue&type=style`) fall into the same group as the file itself.
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '')
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/es\/([^/]+))?/.exec(clean)
  if (pkg) return pkg[1] === 'vant' && pkg[2] ? `vant/${pkg[2]}` : pkg[1]
  const rel = path.relative(path.join(repoRoot, 'app'), clean)
  if (rel.startsWith('..')) return clean
  const parts = rel.split(path.sep)
  // Three path parts at most: `src/pages/vqmindex/vqmindex.vue` counts under `src/pages/vqmindex`,
  // `src/api/http.ts` becomes `src/api/http`, and a two-part path such as `src/main.ts` stays
  // whole.
  return parts.length > 2 ? parts.slice(0, 3).join('/').replace(/\.(ts|vue)$/, '') : parts.join('/')
}

/** Builds the app in memory and lists the modules of the entry chunk and of the chunks it imports statically. */
async function entryReport() {
  let bundle
  // With `write: false` nothing reaches the disk, so a build that a server is using stays as it
  // is; the inline plugin's `generateBundle` hook hands the finished bundle out through the outer
  // variable.
  await build({
    root: path.join(repoRoot, 'app'),
    logLevel: 'silent',
    build: { write: false, emptyOutDir: false },
    plugins: [{ name: 'bench-entry-report', generateBundle: (_o, b) => void (bundle = b) }],
  })
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  // Walks `imports`, which holds static imports; chunks behind a dynamic `import()` are listed
  // elsewhere by Rollup and stay out. The set also ends the walk on circular imports, and a name
  // that is no chunk of this bundle is skipped.
  const closure = new Set()
  const visit = (c) => {
    if (!c || closure.has(c)) return
    closure.add(c)
    for (const i of c.imports) visit(byName.get(i))
  }
  visit(entry)
  const groups = new Map()
  for (const c of closure) {
    for (const [id, m] of Object.entries(c.modules)) {
      const g = groupOf(id)
      // `renderedLength` is the size after tree shaking but before minifying, so these sums rank
      // the groups and do not add up to the gzip figures.
      groups.set(g, (groups.get(g) ?? 0) + m.renderedLength)
    }
  }
  // Vite records a chunk's stylesheets as file names in `viteMetadata`; the bundle is keyed by
  // file name, so each lookup yields the CSS asset.
  const css = [...closure].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).map((f) => bundle[f])
  const gz = (s) => zlib.gzipSync(Buffer.from(s), { level: 9 }).length
  // Removing the query lets a component's script, template and style ids collapse into one path in
  // the final Set. `src/vqmtask/` lies outside `src/pages/` and is therefore tested separately.
  const otherPages = [...closure]
    .flatMap((c) => Object.keys(c.modules))
    .map((id) => path.relative(path.join(repoRoot, 'app'), id.replace(/\?.*$/, '')))
    .filter((id) => (id.startsWith('src/pages/') && !id.startsWith(ENTRY_PAGE)) || id.startsWith('src/vqmtask/'))
  return {
    files: [...closure].map((c) => c.fileName),
    jsGzip: [...closure].reduce((s, c) => s + gz(c.code), 0),
    cssGzip: css.reduce((s, a) => s + gz(a.source), 0),
    groups: [...groups].sort((a, b) => b[1] - a[1]),
    otherPages: [...new Set(otherPages)],
  }
}

/**
 * The build report comes first because it needs no browser; without Chromium the function still
 * prints it and then returns normally.
 */
export async function main() {
  const report = await entryReport()
  const total = report.groups.reduce((s, [, n]) => s + n, 0)
  console.log(`entry chunk and what it imports: ${report.files.join(', ')}`)
  console.log(`  JS ${(report.jsGzip / 1024).toFixed(1)} KiB + CSS ${(report.cssGzip / 1024).toFixed(1)} KiB gzip (goal ${GOAL_KB} KiB)`)
  console.log('  what it pulls in (bytes before minifying, largest first):')
  // Shares are taken of the total over all groups, including those cut off after the 25th, so the
  // printed percentages may sum to less than 100.
  for (const [g, n] of report.groups.slice(0, 25)) console.log(`    ${String(n).padStart(7)}  ${((100 * n) / total).toFixed(1).padStart(4)}%  ${g}`)
  if (report.groups.length > 25) console.log(`    ... and ${report.groups.length - 25} smaller groups`)
  console.log(
    report.otherPages.length
      ? `  CHECK: the entry holds modules of other pages: ${report.otherPages.join(', ')}`
      : '  check: no module of another page is in the entry',
  )

  if (!findChromium()) return console.log('entry page in the browser: no Chromium found (set CHROME_PATH); skipped')
  const base = baselineRepo()
  // The baseline is measured and its server stopped before this checkout starts, so the two never
  // compete for the CPU.
  if (base) await inBrowser('before', base, benchPort(1))
  await inBrowser(base ? 'after' : '', repoRoot, benchPort(0))
}

/** The JS and CSS the home page of a checkout loads (gzip), and its first paint. */
async function inBrowser(label, repo, port) {
  const server = await startServer(port, { repo })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const tag = label ? ` (${label})` : ''
  try {
    // One phone profile for both the byte count and the paint runs, so the figures describe the
    // same layout.
    const phone = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true }
    const bytes = { js: 0, css: 0 }
    {
      const ctx = await browser.newContext(phone)
      // a used phone: the privacy notice was answered before
      await ctx.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
      const page = await ctx.newPage()
      const seen = new Set()
      page.on('response', async (res) => {
        const url = res.url()
        const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : ''
        if (!kind || seen.has(url)) return
        // Marked before the first `await`, so a second response for the same URL is ignored even
        // while the first body is still being read.
        seen.add(url)
        // `body()` returns the decoded content, which is compressed again at level 9 like the
        // build report, so the result does not depend on how the server encodes. An unreadable
        // body counts as an empty one.
        const body = await res.body().catch(() => Buffer.alloc(0))
        bytes[kind] += zlib.gzipSync(body, { level: 9 }).length
      })
      // Waits for the network to go quiet, so chunks requested after the load event are counted
      // too.
      await page.goto(server.url + '/', { waitUntil: 'networkidle' })
      await ctx.close()
    }
    const paints = []
    // A new context per run starts with an empty cache, which makes each sample a first visit.
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext(phone)
      await ctx.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
      const page = await ctx.newPage()
      await page.goto(server.url + '/', { waitUntil: 'load' })
      await page.waitForSelector('.tab-bar', { timeout: 15000 }).catch(() => {})
      // Falls back to the current page time when the browser recorded no paint entry, so a run
      // always yields a number for the median.
      paints.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now()))
      await ctx.close()
    }
    const kb = (n) => (n / 1024).toFixed(1)
    console.log(`home page${tag} loads JS ${kb(bytes.js)} KiB + CSS ${kb(bytes.css)} KiB = ${kb(bytes.js + bytes.css)} KiB gzip (goal ${GOAL_KB} KiB)`)
    console.log(`home first paint${tag}: median ${median(paints).toFixed(0)} ms over ${RUNS} runs (${paints.map((p) => p.toFixed(0)).join(', ')})`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

// Holds when node is started on this path directly; an importer has to call `main` itself.
if (import.meta.url === `file://${process.argv[1]}`) await main()
