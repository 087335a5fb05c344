/*
 * Merges the operation families into one flat client object over a shared request layer. The
 * families are spread in turn, so operation names must be unique across them: a later family would
 * silently replace an earlier one's entry.
 */
import { createAccountOps } from './account'
import { createCartOrderOps } from './cart-order'
import { createCatalogueOps } from './catalogue'
import { createStartupOps } from './startup'
import type { OpsEnv, RequestApi } from './types'
import { createWalletTaskOps } from './wallet-task'

/** The one backend client: the request layer and every operation, by family. */
export function createNetManager(req: RequestApi, env: OpsEnv) {
  return {
    vqmpostRequest: req.vqmpostRequest,
    vqmgetRequest: req.vqmgetRequest,
    ...createStartupOps(req),
    ...createAccountOps(req, env),
    ...createCatalogueOps(req, env),
    ...createCartOrderOps(req),
    ...createWalletTaskOps(req, env),
  }
}

export type VqmNetManager = ReturnType<typeof createNetManager>
