/*
 * Scans the server sources as text and fails when an import or a call crosses a boundary between
 * directories. The file walk yields paths relative to src, imports are resolved to that same form,
 * and each rule is then a plain test on a path prefix or on file text. A failed expectation lists
 * the offending files, or the file and what it imports.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')

function files(dir: string): string[] {
  return fs.readdirSync(path.join(src, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : e.name.endsWith('.ts') ? [path.join(dir, e.name)] : [],
  )
}
/**
 * Joining the import to the file's own directory makes prefixes comparable:
 * '../modules/goods/repo.js' in db/index.ts becomes 'modules/goods/repo.js', while a package such
 * as 'kysely' becomes 'db/kysely' and matches no rule.
 */
const imports = (file: string) => [...fs.readFileSync(path.join(src, file), 'utf8').matchAll(/from '([^']+)'/g)].map((m) => path.join(path.dirname(file), m[1]))
const offenders = (dir: string, test: (imported: string) => boolean) =>
  files(dir).flatMap((f) => imports(f).filter(test).map((i) => `${f} -> ${i}`))

describe('layout', () => {
  it.each([
    ['db', (i: string) => i.startsWith('modules') || i.startsWith('demo')],
    ['http', (i: string) => i.startsWith('modules') || i.startsWith('demo')],
    ['modules', (i: string) => i.startsWith('demo')],
  ])('should keep %s free of the families and the demo', (dir, test) => {
    expect(offenders(dir, test)).toEqual([])
  })

  it('should let the console reach the families through their functions, never their repositories', () => {
    expect(offenders('console', (i) => /^modules\/[^/]+\/repo\.js$/.test(i))).toEqual([])
  })

  it('should keep sandbox providers out of business route files', () => {
    const routes = files('modules').filter((f) => f.endsWith('routes.ts'))
    expect(routes.filter((f) => /Sandbox[A-Z]\w+|instanceof/.test(fs.readFileSync(path.join(src, f), 'utf8')))).toEqual([])
  })

  it('should refuse only with wordings of the refusal catalogue', () => {
    // Matches a quote directly after the bracket.
    const literal = /refuse\(\s*['`"]/
    expect(files('.').filter((f) => literal.test(fs.readFileSync(path.join(src, f), 'utf8')))).toEqual([])
  })
})
