import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { R, refuse } from '../../edge/refusals.js'

declare module '../../db/schema.js' {
  interface Database {
    agreement_docs: { name: string; body: string; updated_at: number }
  }
}

/** The documents the app links to, by the file names it asks for. */
export const AGREEMENTS: Record<string, string> = { user: '用户协议', privacy: '隐私政策', buy: '购买协议' }
export const MAX_AGREEMENT_CHARS = 50_000

// Operators write a document in a small markup, never HTML: "# " a title, "## " a heading, "- " an item of a list,
// **text** bold, a blank line between paragraphs. Everything else is text, escaped, so no script reaches the page.

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
const inline = (t: string) => escape(t).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')

/** The page of a document's markup, in the documents' own stylesheet. */
export function renderAgreement(body: string, fallbackTitle: string): string {
  const out: string[] = []
  let list = false
  let para: string[] = []
  let title = fallbackTitle
  const flush = () => {
    if (para.length) out.push(`<p>${para.map(inline).join('<br>')}</p>`)
    para = []
    if (list) out.push('</ol>')
    list = false
  }
  for (const raw of body.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trimEnd()
    if (line.startsWith('# ')) {
      flush()
      title = line.slice(2).trim()
      out.push(`<h1>${inline(title)}</h1>`)
    } else if (line.startsWith('## ')) {
      flush()
      out.push(`<h2>${inline(line.slice(3).trim())}</h2>`)
    } else if (line.startsWith('- ')) {
      if (para.length) flush()
      if (!list) out.push('<ol>')
      list = true
      out.push(`<li>${inline(line.slice(2).trim())}</li>`)
    } else if (line.trim() === '') flush()
    else {
      if (list) flush()
      para.push(line.trim())
    }
  }
  flush()
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escape(title)}</title>
<link rel="stylesheet" href="agreement.css">
</head>
<body>
${out.join('\n')}
</body>
</html>
`
}

/** The markup of a shipped page, so the editor starts from what the app shows today. */
export function markupOfPage(html: string): string {
  const text = (t: string) => t.replace(/<strong>(.*?)<\/strong>/g, '**$1**').replace(/<br\s*\/?>/g, '\n').replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').trim()
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? ''
  const parts: string[] = []
  for (const m of body.matchAll(/<(h1|h2|p|li)[^>]*>([\s\S]*?)<\/\1>/g)) {
    const t = text(m[2])
    parts.push(m[1] === 'h1' ? `# ${t}` : m[1] === 'h2' ? `\n## ${t}` : m[1] === 'li' ? `- ${t}` : `\n${t}\n`)
  }
  return parts.join('\n').replace(/\n{3,}/g, '\n\n').trim() + '\n'
}

const shippedPage = (dir: string, name: string) => {
  try {
    return fs.readFileSync(path.join(dir, 'agreement', `${name}.html`), 'utf8')
  } catch {
    return null
  }
}

/** The page of a document an operator wrote, or null when the shipped page stands. */
export async function writtenAgreement(db: Db, name: string): Promise<string | null> {
  if (!Object.hasOwn(AGREEMENTS, name)) return null
  const row = await db.selectFrom('agreement_docs').select('body').where('name', '=', name).executeTakeFirst()
  return row ? renderAgreement(row.body, AGREEMENTS[name]) : null
}

/** Every document's markup for the editor. */
export async function agreementBoard(db: Db, dir: string) {
  const rows = new Map((await db.selectFrom('agreement_docs').selectAll().execute()).map((r) => [r.name, r]))
  return Object.entries(AGREEMENTS).map(([name, label]) => {
    const row = rows.get(name)
    const shipped = row ? null : shippedPage(dir, name)
    return { name, label, body: row ? row.body : shipped ? markupOfPage(shipped) : '', updatedAt: row ? Number(row.updated_at) : 0 }
  })
}

export async function saveAgreement(db: Db, name: string, body: unknown, at: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (!Object.hasOwn(AGREEMENTS, name)) refuse(R.agreementMissing)
    const text = typeof body === 'string' ? body : ''
    if (text.trim() === '') refuse(R.fieldEmpty('协议内容'))
    if (text.length > MAX_AGREEMENT_CHARS) refuse(R.fieldLong('协议内容', MAX_AGREEMENT_CHARS))
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text)) refuse(R.numberBad('协议内容'))
    await trx.insertInto('agreement_docs').values({ name, body: text, updated_at: at }).onConflict((oc) => oc.column('name').doUpdateSet({ body: text, updated_at: at })).execute()
  })
}
