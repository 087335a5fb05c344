import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { createOperator } from '../../console/operators.js'

/** Demo mode's operator: every permission, its TOTP secret a setting, so a demo (and a journey) can make codes. */
export async function seed(db: Db, settings: Settings): Promise<void> {
  if (!settings.demoMode) return
  await createOperator(db, settings.operatorSecretKey, {
    login: settings.demoOperatorLogin,
    name: '演示操作员',
    roles: ['owner'],
    password: settings.demoOperatorPassword,
    totpSecret: settings.demoOperatorTotpSecret,
  })
}
