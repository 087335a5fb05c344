/*
 * Keeps the lower layers from importing the higher ones by scanning their .ts and .vue sources as
 * plain text, without running them. Each forbidden import becomes one line of the failure output.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname)

function* files(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name)
    if (e.isDirectory()) yield* files(full)
    else if (/\.(ts|vue)$/.test(e.name)) yield full
  }
}

/** The folders each layer reaches with an import (aliased or relative), by file. */
function reaches(layer: string, forbidden: string[]): string[] {
  const hits: string[] = []
  for (const file of files(join(SRC, layer))) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
      const spec = m[1]
      // Turns a specifier into a path below SRC: '@/store/net/types' gives top folder 'store', and
      // './dialogs' in framework/ui.ts gives 'framework'. The '..' drops the file name. A package
      // such as 'vue' gives an empty target, which matches no layer.
      const target = spec.startsWith('@/') ? spec.slice(2) : spec.startsWith('.') ? relative(SRC, join(file, '..', spec)) : ''
      const top = target.split(/[\\/]/)[0]
      if (forbidden.includes(top)) hits.push(`${relative(SRC, file)} imports ${spec}`)
    }
  }
  return hits
}

describe('layers', () => {
  it.each([
    ['framework', ['store', 'pages', 'features', 'components', 'vqmtask']],
    ['platform', ['framework', 'store', 'pages', 'features', 'components', 'vqmtask']],
    ['features', ['pages', 'vqmtask']],
  ])('should keep %s free of imports from %j', (layer, forbidden) => {
    expect(reaches(layer, forbidden)).toEqual([])
  })
})
