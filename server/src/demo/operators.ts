import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { createOperator, checkGrant } from '../console/operators.js'
import { ALL } from '../console/permissions.js'
import { decryptSecret, newTotpSecret, oneTimePassword } from '../console/secrets.js'
import { generateSync } from 'otplib'
import { R, refuse } from '../edge/refusals.js'
import { inTransaction } from '../db/transaction.js'

/**
 * An operator for a demonstration or a journey: his own role of the codes asked for (the owner's without),
 * a TOTP already enrolled, and the password and TOTP secret answered, so the caller can sign in as him.
 */
export async function sandboxOperator(db: Db, settings: Settings, login: string, permissions?: string[]) {
  const totpSecret = newTotpSecret()
  const password = `${oneTimePassword()}1a`
  await inTransaction(db, async (trx) => {
    let role = 'owner'
    if (permissions) {
      checkGrant(new Set([ALL]), permissions)
      role = `sandbox-${login}`.slice(0, 64)
      const now = Date.now()
      await trx
        .insertInto('operator_roles')
        .values({ code: role, name: `演示：${login}`.slice(0, 64), permissions: JSON.stringify(permissions), builtin: 0, created_at: now, updated_at: now })
        .execute()
    }
    await createOperator(trx, settings.operatorSecretKey, { login, name: login, roles: [role], password, totpSecret })
  })
  return { login, password, totpSecret }
}

/**
 * The code the operator's authenticator app shows, for a demo without a phone: this moment's, or the next time
 * step's when this one's was already taken (a code is good once, and a demo signs in and confirms within seconds).
 */
export async function sandboxTotpCode(db: Db, settings: Settings, login: string, now = Date.now()) {
  const o = await db.selectFrom('operators').select(['totp_secret_enc', 'totp_last_step']).where('login', '=', login.trim()).executeTakeFirst()
  if (!o) return refuse(R.operatorMissing)
  if (!o.totp_secret_enc) return refuse(R.totpRequired)
  const secret = decryptSecret(settings.operatorSecretKey, o.totp_secret_enc)
  const step = Math.max(Math.floor(now / 30_000), Number(o.totp_last_step) + 1)
  return { code: generateSync({ secret, epoch: step * 30 }) }
}
