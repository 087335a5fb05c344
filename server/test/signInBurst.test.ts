import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, post } from './helper.js'
import { SIGN_IN_MAX_FAILURES } from '../src/modules/account/common.js'
import * as passwords from '../src/lib/passwords.js'

// counts the password checks the server makes
vi.mock('../src/lib/passwords.js', async (original) => {
  const real = await original<typeof import('../src/lib/passwords.js')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})
const checks = vi.mocked(passwords.verifyPassword)

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

const DEMO = '13800138000'
const login = (password: string) => post(app, '/api/auth/login', { mobile: DEMO, password })
const LOCKED = /^登录失败次数过多，请\d+分钟后再试$/

describe('sign-in lockout under a burst', () => {
  it.each([
    ['30 wrong passwords', 30, false],
    ['60 wrong passwords and then the right one', 60, true],
  ])('should check no more passwords than the limit for %s sent at once', async (_name, wrong, withRight) => {
    app = await makeTestApp()
    checks.mockClear()
    const passwordsSent = [...Array.from({ length: wrong }, (_, i) => `wrong-${i}`), ...(withRight ? ['tovelmar123'] : [])]
    const answers = await Promise.all(passwordsSent.map(login))

    expect(checks.mock.calls.length).toBeLessThanOrEqual(SIGN_IN_MAX_FAILURES)
    const checked = answers.filter((a) => a.msg === '手机号或密码错误' || a.code === 0)
    expect(checked.length).toBe(checks.mock.calls.length)
    for (const a of answers.filter((x) => !checked.includes(x))) expect(a.msg).toMatch(LOCKED)
  })

  it('should refuse a locked number before computing any hash', async () => {
    app = await makeTestApp()
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) await login(`wrong-${i}`)
    checks.mockClear()
    const answers = await Promise.all([login('tovelmar123'), login('wrong-again')])
    expect(answers.map((a) => a.msg)).toEqual([expect.stringMatching(LOCKED), expect.stringMatching(LOCKED)])
    expect(checks).not.toHaveBeenCalled()
  })

  it('should let the right password in while attempts are left, and start the count afresh after it', async () => {
    app = await makeTestApp()
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i++) await login(`wrong-${i}`)
    expect((await login('tovelmar123')).code).toBe(0)
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i++) expect((await login(`wrong-${i}`)).msg).toBe('手机号或密码错误')
    expect((await login('tovelmar123')).code).toBe(0)
  })
})
