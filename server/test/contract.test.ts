/*
 * Sends each row of the operations table through an in-process app, once with the demo user's
 * token and once as a guest, and checks that a route answers with a JSON envelope. A row gives the
 * name, method, URL with its query and, where there is one, the body; it.each turns each row into
 * a test of its own. The checks look for a missing route, not for a successful operation, so a
 * refusal passes as long as neither the HTTP status nor the envelope's code is 404. To cover a
 * further operation, add a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoToken, makeTestApp } from './helper.js'

// Every operation the client offers, as it sends it (method, path with its query, body), signed in and as a guest.
// An operation that is missing answers 404 from the router; a refusal of the input is fine here.
const operations: [string, 'GET' | 'POST', string, unknown?][] = [
  // accounts
  ['vqmauth_login', 'POST', '/api/auth/login', { mobile: '13800138000', password: 'x' }],
  ['vqmauth_register', 'POST', '/api/auth/register', { mobile: '', password: '', verifiCode: '', avatar: '', nickname: '', canalNumber: '', registerType: '1' }],
  ['vqmauth_findPwd', 'POST', '/api/auth/findPwd', { mobile: '', password: '', verifiCode: '' }],
  ['vqmSendSms', 'POST', '/api/sendSms', { mobile: '1', smsType: '1', userId: '0' }],
  ['vqmauth_loginByWeixinApp', 'POST', '/api/auth/loginByWeixinApp', { code: '', canalNumber: '', registerType: '1' }],
  ['vqmauth_loginByWeixinMP', 'POST', '/api/auth/loginByWeixinMp', { code: '', canalNumber: '', registerType: '1' }],
  ['vqmauth_loginByWeixinMa', 'POST', '/api/auth/loginByWeixinMa', { code: '', userInfo: '{}', rawData: '', signature: '', encryptedData: '', iv: '', cloudID: '', canalNumber: '', registerType: '1' }],
  ['vqmauth_loginByApple', 'POST', '/api/auth/loginByApple', {}],
  ['vqmauth_thirdPartyRegister', 'POST', '/api/auth/thirdPartyRegister', { mobile: '', verifyCode: '', registerKey: '' }],
  ['vqmauth_bindPhoneH5', 'POST', '/api/auth/bindPhoneH5', { mobile: '', verifiCode: '' }],
  ['vqmauth_bindWeiXin', 'POST', '/api/auth/bindWeiXin', { requestSource: '2', code: '' }],
  ['vqmauth_refreshToken', 'POST', '/api/auth/refreshToken/', { userId: '0', token: '' }],
  ['vqmuser_getUserInfo', 'POST', '/api/user/getUserInfo'],
  ['vqmuser_goUserCenter', 'GET', '/api/user/goUserCenter'],
  ['vqmuser_editMobile', 'POST', '/api/user/editMobile', { mobile: '', verifiCode: '' }],
  ['vqmuser_editPwd', 'POST', '/api/user/editPwd', { newPwd: '', oldPwd: '' }],
  ['vqmuser_editUser', 'POST', '/api/user/editUser', {}],
  // catalogue
  ['vqmad_getadlist', 'POST', '/api/ad/getAdList', { adPositionId: '1', systemIdentity: '03' }],
  ['vqmindex_category', 'GET', '/api/index/category'],
  ['vqmactivity_getActivityGoodsList', 'POST', '/api/activity/getActivityGoodsList?activityId=1&page=1&size=3', { activityId: '1', page: '1', size: '3' }],
  ['vqmindex_getGroupList', 'POST', '/api/goods/getGroupList?page=1&size=3', { page: '1', size: '3' }],
  ['vqmindex_newGoods', 'GET', '/api/index/newGoods?page=1&size=6'],
  ['vqmindex_hotGoods', 'GET', '/api/index/hotGoods?page=1&size=6'],
  ['vqmindex_importGoods', 'GET', '/api/index/importGoods?page=1&size=6'],
  ['vqmindex_queryMoreRecGoods', 'GET', '/api/index/queryMoreRecGoods?page=1&size=10'],
  ['vqmgoods_list', 'POST', '/api/goods/list?categoryId=1&page=1&size=10', { categoryId: '1', page: 1, size: '10' }],
  ['vqmgoods_search', 'POST', '/api/goods/search?page=1&size=10', { keyword: '茶' }],
  ['vqmgoods_detail', 'POST', '/api/goods/detail', { goodsType: '01', requestCanal: '03', goodsId: '1' }],
  ['vqmgoods_sku', 'POST', '/api/goods/sku/1', { goodsId: '1' }],
  ['vqmgood_group_list', 'POST', '/api/group/list?goodsId=1&page=1&size=6', { goodsId: '1', page: '1', size: '6' }],
  ['vqmcategory_getcategorylist', 'POST', '/api/category/getCategoryList', { catalogId: '1' }],
  ['vqmsearchHistory_list', 'GET', '/api/searchHistory/list?page=1&size=10'],
  ['vqmsearchHistory_delete', 'GET', '/api/searchHistory/delete'],
  ['vqmsearchkeywords_list', 'GET', '/api/searchkeywords/list?page=1&size=10'],
  ['vqmredemptionGoods', 'POST', '/api/goods/redemptionGoods?page=1&size=10', { page: 1, size: 10 }],
  ['vqmfoot_report', 'POST', '/api/footprint/reportViewRecords', { requestCanal: '03', goodsId: '1' }],
  ['vqmwxShare', 'POST', '/api/wx/share?appUrl=http://127.0.0.1/', { appUrl: 'http://127.0.0.1/' }],
  ['getvqmAppVersionMsg', 'POST', '/api/appVersion/getAppVersionMsg', { appType: '01' }],
  ['vqmShopConfig_getShopConfig', 'POST', '/api/shopConfig/getShopConfig'],
  // cart, order, payment, addresses
  ['vqmbuy_add', 'POST', '/api/buy/add', { goodsId: '1', productId: '1', number: '1', orderType: '1' }],
  ['vqmcart_add', 'POST', '/api/cart/add', { goodsId: '1', productId: '1', number: '1' }],
  ['vqmcart_minus', 'POST', '/api/cart/minus', { goodsId: '1', productId: '1', number: '1' }],
  ['vqmcart_checked', 'POST', '/api/cart/checked', { productIds: '1', isChecked: '1' }],
  ['vqmcart_getcart', 'GET', '/api/cart/getCart'],
  ['vqmcart_checkout', 'POST', '/api/cart/checkout', { type: '1', couponId: '0', orderType: '1' }],
  ['vqmcart_delete', 'POST', '/api/cart/delete', { productIds: '1' }],
  ['vqmorder_submit', 'POST', '/api/order/submit', { type: '1', addressId: '0', orderType: '1', couponId: '0', groupId: '', buyType: '2', orderSource: '1', postscript: '', usePoints: '0', useBalance: '0' }],
  ['vqmorder_list', 'GET', '/api/order/list?orderStatus=-1&page=1&size=10&requestChannel=01'],
  ['vqmorder_detail', 'GET', '/api/order/detail/1/1'],
  ['vqmorder_cancleOrder', 'GET', '/api/order/cancelOrder/1'],
  ['vqmorder_confirmOrder', 'GET', '/api/order/confirmOrder/1'],
  ['vqmorder_trackOrder', 'GET', '/api/order/trackOrder/1'],
  ['vqmpay_pay wxpay', 'GET', '/api/pay/wxpay/1'],
  ['vqmpay_pay alipay', 'GET', '/api/pay/alipay/1'],
  ['vqmpay_pay wxgzpay', 'GET', '/api/pay/wxgzpay/1'],
  ['vqmpay_pay wxMapay', 'GET', '/api/pay/wxMapay/1'],
  ['vqmorder_group_getGroupTuxedoList', 'GET', '/api/group/getGroupTuxedoList/1/0'],
  ['vqmorder_group_info', 'GET', '/api/group/info/1'],
  ['vqmaddress_list', 'GET', '/api/address/list'],
  ['vqmaddress_detail', 'GET', '/api/address/detail/1'],
  ['vqmaddress_delete', 'GET', '/api/address/delete/999999'],
  ['vqmaddress_save', 'POST', '/api/address/save', {}],
  // wallet, points, tasks
  ['vqmuser_acount_list', 'POST', '/api/account/list?page=1&size=10', { page: 1, size: '10' }],
  ['vqmuser_draws_list', 'POST', '/api/draws/list?page=1&size=10', { page: 1, size: '10' }],
  ['vqmuser_draws_save', 'POST', '/api/draws/save', {}],
  ['vqmuser_draws_successCashDrawsStatistics', 'GET', '/api/draws/successCashDrawsStatistics'],
  ['vqmuser_pointsAccountRecord_list', 'POST', '/api/pointsAccountRecord/list?page=1&size=10', { page: 1, size: '10' }],
  ['vqmgoldcoin_list', 'GET', '/api/goldcoin/list?page=1&size=10&changeType=01'],
  ['vqmvCardVerify', 'POST', '/api/vCard/verify/X', { cardPublicKey: 'X' }],
  ['vqmuserSign', 'POST', '/api/userSign/userSign', { signSource: '03' }],
  ['vqmuserSignToday', 'GET', '/api/userSign/userSignToday'],
  ['vqmuserSignList', 'GET', '/api/userSign/userSignList'],
  ['vqmtaskShowToUserList', 'GET', '/api/ativityTask/taskShowToUserList'],
  ['vqmreceivingTask', 'POST', '/api/ativityTask/receivingTask?activityTaskId=999999', { activityTaskId: '999999' }],
  ['vqmactivityTaskToolList', 'GET', '/api/ativityTaskTool/activityTaskToolList?page=1&size=10'],
  ['vqmuserBuyTaskTool', 'POST', '/api/activityTaskToolUserBuy/buyTaskTools', { activityTaskToolId: '999999', buyQuantity: '1' }],
  ['vqmuserTaskToolList', 'GET', '/api/activityTaskToolUserBuy/taskToolUserList?page=1&size=10&taskToolStatus=01&activityTaskTypeId=1'],
  ['vqmuserTaskToolAccelerationTask', 'POST', '/api/activityTaskToolUserBuy/accelerationTask', { activityTaskToolUserBuyNo: '0', activityTaskUserReceivedId: '0' }],
  ['vqmuserTaskToolSupplySignTask', 'POST', '/api/activityTaskToolUserBuy/supplySignTask', { activityTaskToolUserBuyNo: '0', signSource: '04', signType: 'SUPPLEMENT_SIGN', signDate: '2026-1-1 ' }],
  ['vqmuser_pointsUseLog_queryPointsUseLogList', 'POST', '/api/pointsUseLog/queryPointsUseLogList?page=1&size=10', { page: 1, size: '10' }],
  ['vqmuser_pointsGetLog_queryPointsUseLogList', 'POST', '/api/pointsGetLog/queryPointsGetLogList?page=1&size=10', { page: 1, size: '10' }],
  ['vqmuser_distribution_list', 'POST', '/api/distribution/getDistributionStatisticalData?page=1&size=10', { page: 1, size: '10' }],
  ['vqmaccelerationTask', 'POST', '/api/ativityTask/accelerationTask', { activityTaskUserReceivedId: '0' }],
  ['vqmactivityTaskList', 'GET', '/api/ativityTask/taskList?page=1&size=10'],
  ['vqmuserTaskBuy', 'POST', '/api/ActivityTaskUserReceived/taskBuy', { activityTaskId: '999999' }],
  ['vqmuserTaskList', 'GET', '/api/ActivityTaskUserReceived/userTaskList?page=1&size=10&taskStatus=01'],
]

/**
 * One app serves the whole table, so whatever an earlier row writes, such as a cart entry or a
 * search, is still there for later rows. The assertions do not depend on such data, which lets
 * rows be added or moved without preparing anything for them.
 */
let app: FastifyInstance
/**
 * Filled in once before the first row and reused by all of them. Rows read it when they run, not
 * when the table is built, since the table is evaluated before beforeAll.
 */
let token: string
beforeAll(async () => {
  // The table posts to /api/sendSms twice in quick succession, once for each kind of caller, and a
  // gap of 0 leaves no waiting time between them.
  app = await makeTestApp({ smsGapMs: 0 })
  // Needs the running app, so it comes after makeTestApp. If either step fails, the whole table
  // fails here instead of row by row.
  token = (await demoToken(app)).token
})
// The app is closed once, after the last row; the optional call covers a setup that failed before
// app was set.
afterAll(async () => app?.close())

describe('every operation of the contract answers', () => {
  // The three placeholders in the title take the first three elements of the row, for example
  // vqmcart_add (POST /api/cart/add). The body comes fourth and is not printed; in a row with only
  // three elements it is undefined.
  it.each(operations)('%s (%s %s)', async (_name, method, url, body) => {
    // The signed-in call goes first and the guest call, with an empty token, second. Both belong
    // to one test, so a failure of the first ends the row before the guest is tried.
    for (const who of [token, '']) {
      // The token header is sent for the guest too, only empty. The content type is set just when
      // there is a body, because Fastify refuses a JSON request whose body is empty:
      // vqmuser_getUserInfo is a POST without one. A row with {} does count as having a body and
      // sends those two characters.
      const res = await app.inject({
        method,
        url,
        headers: { 'x-quillbox-token': who, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
      // The title is the same for both callers, so the message says which one failed and quotes up
      // to 200 characters of the reply.
      expect(res.statusCode, `${who ? 'signed in' : 'guest'}: ${res.body.slice(0, 200)}`).not.toBe(404)
      // Parsing throws when the reply is not JSON, so a route that answers with an HTML page or
      // plain text fails the row here.
      const envelope = res.json()
      // This has to come before the next check: with no code at all, undefined would differ from
      // 404 and the row would pass.
      expect(envelope).toHaveProperty('code')
      // Catches a 404 reported inside the envelope under another HTTP status. It also sets a rule
      // for the handlers: a record that is not found, as with address 999999, must be answered
      // with some other code, or it would look like a missing operation.
      expect(envelope.code).not.toBe(404)
    }
  })
})
