import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeSharedTestApps } from './helper.js'

// Two servers on one database stand for two processes of one shop: each job runs in one of them per period.
let apps: FastifyInstance[] = []
afterEach(async () => {
  for (const a of apps) await a.close()
  apps = []
})

const EVERY = 10_000

async function twoProcesses() {
  apps = await makeSharedTestApps(2)
  const runs: number[] = []
  apps.forEach((app, i) => app.jobs.add({ name: 'test sweep', everyMs: EVERY, run: async () => void runs.push(i) }))
  const tick = (i: number, at: number) => apps[i].jobs.tick('test sweep', at)
  return { runs, tick }
}

describe('periodic jobs over several processes', () => {
  it('should run a job in one process per period, whoever ticks first, and hand it on once its holder is gone', async () => {
    const { runs, tick } = await twoProcesses()
    const t = Date.now()
    const first = await Promise.all([tick(0, t), tick(1, t + 10)])
    expect(first.filter(Boolean)).toHaveLength(1)
    const holder = first.indexOf(true)
    const other = 1 - holder
    // the next period: the holder renews, the other is still refused
    expect(await tick(other, t + EVERY - 5)).toBe(false)
    expect(await tick(holder, t + EVERY)).toBe(true)
    expect(await tick(other, t + EVERY + 10)).toBe(false)
    // the holder dies without a word: its lease runs out within a period, then the other takes the job
    expect(await tick(other, t + 2 * EVERY)).toBe(false)
    expect(await tick(other, t + 3 * EVERY)).toBe(true)
    expect(await tick(holder, t + 3 * EVERY + 10)).toBe(false)
    expect(runs).toEqual([holder, holder, other])
  })

  it('should let the jobs of a process that stops go at once', async () => {
    const { runs, tick } = await twoProcesses()
    const t = Date.now()
    expect(await tick(0, t)).toBe(true)
    await apps[0].jobs.stop()
    expect(await tick(1, t + 10)).toBe(true)
    expect(runs).toEqual([0, 1])
  })
})
