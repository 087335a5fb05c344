import type { Migration } from 'kysely'
import * as m001 from './001_core.js'
import * as m010 from './010_account.js'
import * as m020 from './020_catalogue.js'
import * as m025 from './025_sign.js'
import * as m030 from './030_cart.js'
import * as m040 from './040_order.js'
import * as m050 from './050_address.js'
import * as m060 from './060_ledger.js'
import * as m062 from './062_refunds.js'
import * as m065 from './065_security.js'
import * as m070 from './070_shipping.js'
import * as m080 from './080_groupbuy.js'
import * as m090 from './090_wallet.js'
import * as m100 from './100_task.js'
import * as m110 from './110_catalogue_version.js'
import * as m120 from './120_sandbox_sms.js'
import * as m125 from './125_housekeeping.js'
import * as m130 from './130_invitations.js'
import * as m140 from './140_console.js'
import * as m150 from './150_order_console.js'
import * as m151 from './151_operator_carriers.js'
import * as m155 from './155_money.js'
import * as m160 from './160_shop_window.js'
import * as m161 from './161_agreements.js'
import * as m180 from './180_goods_lookup.js'
import * as m181 from './181_job_leases.js'
import * as m190 from './190_group_strip.js'
import * as m191 from './191_word_counts.js'

/** Every migration, in order. Add a family's file here; never edit one that has shipped. */
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '010_account': m010,
  '020_catalogue': m020,
  '025_sign': m025,
  '030_cart': m030,
  '040_order': m040,
  '050_address': m050,
  '060_ledger': m060,
  '062_refunds': m062,
  '065_security': m065,
  '070_shipping': m070,
  '080_groupbuy': m080,
  '090_wallet': m090,
  '100_task': m100,
  '110_catalogue_version': m110,
  '120_sandbox_sms': m120,
  '125_housekeeping': m125,
  '130_invitations': m130,
  '140_console': m140,
  '150_order_console': m150,
  '151_operator_carriers': m151,
  '155_money': m155,
  '160_shop_window': m160,
  '161_agreements': m161,
  '180_goods_lookup': m180,
  '181_job_leases': m181,
  '190_group_strip': m190,
  '191_word_counts': m191,
}
