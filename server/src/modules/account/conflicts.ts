import { uniqueViolation } from '../../db/conflict.js'
import { refuse } from '../../edge/refusals.js'

type UserKey = 'mobile' | 'weixin_openid' | 'apple_sub'

/**
 * For `.catch` after a write to users: a number or an identity that a concurrent request took between the
 * check and the write becomes the write's own refusal (the transaction is rolled back by then).
 */
export function takenKeys(words: Partial<Record<UserKey, string>>) {
  return (err: unknown): never => {
    const conflict = uniqueViolation(err)
    if (conflict?.table === 'users') refuse(words[conflict.column as UserKey] ?? '该信息已被其他账户使用')
    throw err
  }
}
