/*
 * Shapes the backend calls for withdrawals, points, coins, daily signing and tasks with their
 * props on top of the request layer handed in. An operation turns its arguments into a path, query
 * or body and returns the Pending of post or get untouched, so success, refusal and null are for
 * the caller to tell apart. Values placed in a path or query string here go through enc, while
 * most ids and codes sent as members go through text, which drops a missing one. Nothing is kept
 * between calls.
 */
import { supplySignSource } from './codes'
import type { OpsEnv, Pending, RequestApi } from './types'
import { enc, text } from './wire'

type Id = string | number
type Num = string | number

/** The withdrawal application, sent whole (all members texts). */
export interface WithdrawalRecord {
  amountOfMoney: string
  accType: string
  applySource: string
  accNo: string
  payee: string
  [member: string]: unknown
}

/**
 * The two request functions are taken off `req` and called bare, so a RequestApi whose methods
 * rely on `this` would break here. `env` is kept whole because the system name is read at call
 * time.
 */
export function createWalletTaskOps(req: RequestApi, env: OpsEnv) {
  const { vqmpostRequest: post, vqmgetRequest: get } = req
  /** A paged POST whose page travels in the query and the body. */
  const pagedPost = (path: string, page: Num) => post(`${path}?page=${enc(page)}&size=10`, { page, size: '10' })

  return {
    // For page 2 this posts to /api/account/list?page=2&size=10 with the body { page: 2, size:
    // '10' }; the body keeps the page in the type the caller gave.
    vqmuser_acount_list: (page: Num): Pending => pagedPost('/api/account/list', page),
    vqmuser_draws_list: (page: Num): Pending => pagedPost('/api/draws/list', page),
    // The record goes on as the same object with no conversion, so the caller must have turned the
    // amount and the other members into texts.
    vqmuser_draws_save: (record: WithdrawalRecord): Pending => post('/api/draws/save', record),
    vqmuser_draws_successCashDrawsStatistics: (): Pending => get('/api/draws/successCashDrawsStatistics'),
    vqmuser_pointsAccountRecord_list: (page: Num): Pending => pagedPost('/api/pointsAccountRecord/list', page),

    /** changeType "01" coins received, "02" coins spent */
    vqmgoldcoin_list: (page: Num, size: Num, changeType: string): Pending =>
      get('/api/goldcoin/list', { page, size, changeType: text(changeType) }),

    // The key travels encoded in the path and raw in the body; encoding keeps a key such as 'a/b'
    // in one segment, as 'a%2Fb'.
    vqmvCardVerify: (cardPublicKey: string): Pending =>
      post(`/api/vCard/verify/${enc(cardPublicKey)}`, { cardPublicKey }),

    /** Each member only when given: the home screen and the user centre send the source alone. */
    vqmuserSign: (signSource?: string, signType?: string, signDate?: string): Pending =>
      post('/api/userSign/userSign', { signSource, signType, signDate }),

    vqmuserSignToday: (): Pending => get('/api/userSign/userSignToday'),
    vqmuserSignList: (): Pending => get('/api/userSign/userSignList'),
    vqmtaskShowToUserList: (): Pending => get('/api/ativityTask/taskShowToUserList'),

    // The id is sent twice: 7 gives activityTaskId=7 in the query and '7' in the body.
    vqmreceivingTask: (activityTaskId: Id): Pending =>
      post(`/api/ativityTask/receivingTask?activityTaskId=${enc(activityTaskId)}`, { activityTaskId: text(activityTaskId) }),

    vqmactivityTaskToolList: (page: Num, size: Num): Pending => get('/api/ativityTaskTool/activityTaskToolList', { page, size }),

    // The quantity is fixed, so buying three props takes three calls.
    vqmuserBuyTaskTool: (activityTaskToolId: Id): Pending =>
      post('/api/activityTaskToolUserBuy/buyTaskTools', { activityTaskToolId: text(activityTaskToolId), buyQuantity: '1' }),

    // The task type is passed on as given, without text, unlike the status beside it.
    vqmuserTaskToolList: (page: Num, size: Num, taskToolStatus: string, activityTaskTypeId: unknown): Pending =>
      get('/api/activityTaskToolUserBuy/taskToolUserList', { page, size, taskToolStatus: text(taskToolStatus), activityTaskTypeId }),

    // Both parameters are Id, so swapping them still compiles: the bought prop's number comes
    // first, then the received task's id, as in ('B1', 'R7').
    vqmuserTaskToolAccelerationTask: (activityTaskToolUserBuyNo: Id, activityTaskUserReceivedId: Id): Pending =>
      post('/api/activityTaskToolUserBuy/accelerationTask', {
        activityTaskToolUserBuyNo: text(activityTaskToolUserBuyNo),
        activityTaskUserReceivedId: text(activityTaskUserReceivedId),
      }),

    // Only the signing source is derived here, from the system name at the moment of the call;
    // signDate goes on exactly as the caller formatted it.
    vqmuserTaskToolSupplySignTask: (activityTaskToolUserBuyNo: Id, signDate: string): Pending =>
      post('/api/activityTaskToolUserBuy/supplySignTask', {
        activityTaskToolUserBuyNo: text(activityTaskToolUserBuyNo),
        signSource: supplySignSource(env.osName()),
        signType: 'SUPPLEMENT_SIGN',
        signDate,
      }),

    // offered, called by no screen
    vqmuser_pointsUseLog_queryPointsUseLogList: (page: Num): Pending => pagedPost('/api/pointsUseLog/queryPointsUseLogList', page),
    vqmuser_pointsGetLog_queryPointsUseLogList: (page: Num): Pending => pagedPost('/api/pointsGetLog/queryPointsGetLogList', page),
    vqmuser_distribution_list: (page: Num): Pending => pagedPost('/api/distribution/getDistributionStatisticalData', page),
    // Takes no prop number and posts to a different path from vqmuserTaskToolAccelerationTask, so
    // the two can't stand in for each other.
    vqmaccelerationTask: (activityTaskUserReceivedId: Id): Pending =>
      post('/api/ativityTask/accelerationTask', { activityTaskUserReceivedId: text(activityTaskUserReceivedId) }),
    vqmactivityTaskList: (page: Num, size: Num): Pending => get('/api/ativityTask/taskList', { page, size }),
    vqmuserTaskBuy: (activityTaskId: Id): Pending =>
      post('/api/ActivityTaskUserReceived/taskBuy', { activityTaskId: text(activityTaskId) }),
    vqmuserTaskList: (page: Num, size: Num, taskStatus: string): Pending =>
      get('/api/ActivityTaskUserReceived/userTaskList', { page, size, taskStatus: text(taskStatus) }),
  }
}

export type WalletTaskOps = ReturnType<typeof createWalletTaskOps>
