import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { bumpCatalogueVersion } from '../../db/catalogueVersion.js'
import * as core from './core.js'
import * as catalogue from './catalogue.js'
import * as sign from './sign.js'
import * as order from './order.js'
import * as groupbuy from './groupbuy.js'
import * as task from './task.js'
import * as walletSeed from './wallet.js'
import * as operatorSeed from './operator.js'

export interface Seed {
  name: string
  seed(db: Db, settings: Settings): Promise<void>
}

/** Seeds run once each, in this order, on a database that has not had them yet. */
export const seeds: Seed[] = [
  { name: 'core', seed: core.seed },
  { name: 'catalogue', seed: catalogue.seed },
  { name: 'sign', seed: sign.seed },
  { name: 'order', seed: order.seed },
  { name: 'coinMall', seed: groupbuy.seedCoinMall },
  { name: 'demoGroups', seed: groupbuy.seedDemoGroups },
  { name: 'task', seed: task.seed },
  { name: 'taskFigures', seed: task.mendFigures },
  { name: 'wallet', seed: walletSeed.seed },
  { name: 'operator', seed: operatorSeed.seed },
]

/** `skip` leaves seeds out (the server tests make the groups they read themselves). */
export async function runSeeds(db: Db, settings: Settings, skip: string[] = []): Promise<string[]> {
  const ran: string[] = []
  for (const s of seeds.filter((x) => !skip.includes(x.name))) {
    const done = await db.selectFrom('seed_runs').select('name').where('name', '=', s.name).executeTakeFirst()
    if (done) continue
    await db.transaction().execute(async (trx) => {
      await s.seed(trx, settings)
      await trx.insertInto('seed_runs').values({ name: s.name, ran_at: Date.now() }).execute()
      // seeds fill the catalogue and the shop settings: answers cached before are stale
      await bumpCatalogueVersion(trx)
    })
    ran.push(s.name)
  }
  return ran
}
