/*
 * Pins the wire form of the client's operations: method, URL, body text and token header. Each
 * test builds a client from the real request layer and the real operation families, with a store
 * of its own and a fake transport that records requests and answers them at once. The large table
 * covers a signed-in Android user; the later groups vary the system, the stored session, the
 * deductions of an order and the backend's answer.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStore } from '@/platform/storage'
import type { HttpRequest } from '@/platform/types'
import { createNetManager, type VqmNetManager } from './manager'
import { createRequestLayer } from './request'

const BASE = 'https://api.test'

/**
 * Gives a client with its own store and its own record of requests, so one test cannot see the
 * requests of another. The defaults stand for an Android guest whose requests are answered with
 * code 0 and no data; tests that need a session pass `stored`, and those that care about the
 * answer pass `answer`.
 */
function client(os = 'android', stored: Record<string, unknown> = {}, answer: unknown = { code: 0, msg: '', data: null }) {
  const storage = createKeyValueStore(null)
  // The session has to be in the store before the first call: `user`, `token` and `canalNumber`
  // all find their way into requests.
  for (const [k, v] of Object.entries(stored)) storage.set(k, v)
  const sent: HttpRequest[] = []
  // The transport is the boundary that is faked; the layer itself is real. A row therefore covers
  // the joining of base URL and path, the query made from GET parameters, the serialising of the
  // body and the token header, as well as the operation itself.
  const layer = createRequestLayer({
    baseUrl: BASE,
    storage,
    // The request is recorded before the answer is returned, so `sent` also holds requests whose
    // answers nobody awaits. The answer's body is text and not an object, which leaves the parsing
    // to the layer.
    transport: async (req) => (sent.push(req), { status: 200, body: JSON.stringify(answer) }),
    ui: { msg: () => {}, hideLoading: () => {} },
    openLogin: () => {},
    log: () => {},
  })
  // The operations get the same store as the layer. Had the two differed, the token header and the
  // user id in a body could come from different sessions.
  return { net: createNetManager(layer, { storage, osName: () => os }), sent, storage }
}

/**
 * The body is compared as text, so the order of its members matters as well as their values, and a
 * number differs from its text: {"page":2} is not {"page":"2"}. Leave it out for a GET; left out
 * for a POST it means the empty text.
 */
type Row = [label: string, call: (n: VqmNetManager) => unknown, method: 'GET' | 'POST', path: string, body?: string]

/**
 * The number 57 is expected on the wire as "57", in the SMS and refresh bodies; "tk" is expected
 * in the token header of the signed-in rows and in the refresh body.
 */
const signedIn = { user: { userId: 57 }, token: 'tk' }

/**
 * Starts one operation on a new client and returns that client without waiting for the answer. The
 * caller has to let a microtask pass before reading `sent`, which expectWire does itself.
 */
function wireOf(os: string, stored: Record<string, unknown>, call: Row[1]) {
  const c = client(os, stored)
  void call(c.net)
  return c
}

/**
 * Compares the whole list of requests with a single expected entry, so an operation that sends
 * nothing, sends twice or adds a refresh call fails as surely as one with a wrong URL.
 */
async function expectWire(c: ReturnType<typeof client>, method: string, path: string, body?: string) {
  // Gives the layer one microtask turn to reach the transport. If the layer came to need more
  // turns before sending, the list would still be empty here and the rows would fail, although the
  // wire form was right.
  await Promise.resolve()
  // A guest has no stored token, and the header is then expected to be present and empty rather
  // than missing.
  const token = c.storage.get('token') || ''
  // For a GET the body must be undefined, whatever the row says. For a POST without parameters,
  // such as vqmuser_getUserInfo, it must be '' and not "{}", while vqmuser_editUser() without
  // arguments does send "{}".
  expect(c.sent.map((r) => [r.method, r.url, r.body, r.headers['X-Quillbox-Token']])).toEqual([
    [method, BASE + path, method === 'POST' ? (body ?? '') : undefined, token],
  ])
}

describe('operation wire forms (signed in, Android)', () => {
  // Argument types are mixed across the rows and matter: vqmindex_getGroupList(2, '10') must give
  // page=2&size=10 in the query but {"page":2,"size":"10"} in the body, while vqmbuy_add(3, 11, 2,
  // '1') must turn all its members into text. Some rows pin encoding: the card number "a/../b?c"
  // becomes one path segment, a%2F..%2Fb%3Fc, and stays plain in the body. The date "2020-3-7 "
  // must keep its trailing space.
  it.each<Row>([
    // start-up
    ['getvqmAppVersionMsg', (n) => n.getvqmAppVersionMsg('01'), 'POST', '/api/appVersion/getAppVersionMsg', '{"appType":"01"}'],
    ['vqmShopConfig_getShopConfig', (n) => n.vqmShopConfig_getShopConfig(), 'POST', '/api/shopConfig/getShopConfig', ''],
    // account
    ['vqmauth_login', (n) => n.vqmauth_login('13800138000', 'pw123456'), 'POST', '/api/auth/login', '{"mobile":"13800138000","password":"pw123456"}'],
    ['vqmauth_register', (n) => n.vqmauth_register('13800138000', 'pw', '1234'), 'POST', '/api/auth/register',
      '{"mobile":"13800138000","password":"pw","verifiCode":"1234","avatar":"","nickname":"","canalNumber":"","registerType":"1"}'],
    ['vqmauth_findPwd', (n) => n.vqmauth_findPwd('13800138000', 'new', '1234'), 'POST', '/api/auth/findPwd', '{"mobile":"13800138000","password":"new","verifiCode":"1234"}'],
    ['vqmSendSms', (n) => n.vqmSendSms('13800138000', '1', ''), 'POST', '/api/sendSms', '{"mobile":"13800138000","smsType":"1","userId":"57"}'],
    ['vqmSendSms with a register key', (n) => n.vqmSendSms('13800138000', '6', 'rk'), 'POST', '/api/sendSms', '{"mobile":"13800138000","smsType":"6","userId":"57","registerKey":"rk"}'],
    ['vqmauth_loginByWeixinApp', (n) => n.vqmauth_loginByWeixinApp('wxcode'), 'POST', '/api/auth/loginByWeixinApp', '{"code":"wxcode","canalNumber":"","registerType":"1"}'],
    ['vqmauth_loginByWeixinMP', (n) => n.vqmauth_loginByWeixinMP('mp'), 'POST', '/api/auth/loginByWeixinMp', '{"code":"mp","canalNumber":"","registerType":"1"}'],
    ['vqmauth_loginByWeixinMa', (n) => n.vqmauth_loginByWeixinMa('c', { nickName: 'a' }, 'raw', 'sig', 'enc', 'iv', 'cid'), 'POST', '/api/auth/loginByWeixinMa',
      '{"code":"c","userInfo":"{\\"nickName\\":\\"a\\"}","rawData":"raw","signature":"sig","encryptedData":"enc","iv":"iv","cloudID":"cid","canalNumber":"","registerType":"1"}'],
    ['vqmauth_loginByApple', (n) => n.vqmauth_loginByApple({ user: 'u1', identityToken: 't', fullName: { givenName: 'g' } }), 'POST', '/api/auth/loginByApple',
      '{"user":"u1","identityToken":"t","fullName":{"givenName":"g"}}'],
    ['vqmauth_thirdPartyRegister', (n) => n.vqmauth_thirdPartyRegister('13800138000', '1234', 'rk'), 'POST', '/api/auth/thirdPartyRegister', '{"mobile":"13800138000","verifyCode":"1234","registerKey":"rk"}'],
    ['vqmauth_bindPhoneH5', (n) => n.vqmauth_bindPhoneH5('13800138000', '1234'), 'POST', '/api/auth/bindPhoneH5', '{"mobile":"13800138000","verifiCode":"1234"}'],
    ['vqmauth_bindWeiXin', (n) => n.vqmauth_bindWeiXin('wx'), 'POST', '/api/auth/bindWeiXin', '{"requestSource":"2","code":"wx"}'],
    ['vqmauth_refreshToken', (n) => n.vqmauth_refreshToken(), 'POST', '/api/auth/refreshToken/', '{"userId":"57","token":"tk"}'],
    ['vqmuser_getUserInfo', (n) => n.vqmuser_getUserInfo(), 'POST', '/api/user/getUserInfo', ''],
    ['vqmuser_goUserCenter', (n) => n.vqmuser_goUserCenter(), 'GET', '/api/user/goUserCenter'],
    ['vqmuser_editMobile', (n) => n.vqmuser_editMobile('13900139000', '1234'), 'POST', '/api/user/editMobile', '{"mobile":"13900139000","verifiCode":"1234"}'],
    ['vqmuser_editPwd', (n) => n.vqmuser_editPwd('new', 'old'), 'POST', '/api/user/editPwd', '{"newPwd":"new","oldPwd":"old"}'],
    ['vqmuser_editUser nickname wins', (n) => n.vqmuser_editUser('a.png', '小明'), 'POST', '/api/user/editUser', '{"nickname":"小明"}'],
    ['vqmuser_editUser avatar only', (n) => n.vqmuser_editUser('a.png'), 'POST', '/api/user/editUser', '{"avatar":"a.png"}'],
    ['vqmuser_editUser nothing', (n) => n.vqmuser_editUser(), 'POST', '/api/user/editUser', '{}'],
    // catalogue
    ['vqmad_getadlist', (n) => n.vqmad_getadlist('1'), 'POST', '/api/ad/getAdList', '{"adPositionId":"1","systemIdentity":"03"}'],
    ['vqmindex_category', (n) => n.vqmindex_category(), 'GET', '/api/index/category'],
    ['vqmactivity_getActivityGoodsList', (n) => n.vqmactivity_getActivityGoodsList('1', '1', '3'), 'POST', '/api/activity/getActivityGoodsList?activityId=1&page=1&size=3', '{"activityId":"1","page":"1","size":"3"}'],
    ['vqmindex_getGroupList', (n) => n.vqmindex_getGroupList(2, '10'), 'POST', '/api/goods/getGroupList?page=2&size=10', '{"page":2,"size":"10"}'],
    ['vqmindex_newGoods', (n) => n.vqmindex_newGoods('1', '6'), 'GET', '/api/index/newGoods?page=1&size=6'],
    ['vqmindex_hotGoods', (n) => n.vqmindex_hotGoods(3, '10'), 'GET', '/api/index/hotGoods?page=3&size=10'],
    ['vqmindex_importGoods', (n) => n.vqmindex_importGoods('1', '6'), 'GET', '/api/index/importGoods?page=1&size=6'],
    ['vqmindex_queryMoreRecGoods', (n) => n.vqmindex_queryMoreRecGoods(4, '10'), 'GET', '/api/index/queryMoreRecGoods?page=4&size=10'],
    ['vqmgoods_list', (n) => n.vqmgoods_list(12, 2), 'POST', '/api/goods/list?categoryId=12&page=2&size=10', '{"categoryId":"12","page":2,"size":"10"}'],
    ['vqmgoods_search', (n) => n.vqmgoods_search(2, '牛奶'), 'POST', '/api/goods/search?page=2&size=10', '{"keyword":"牛奶"}'],
    ['vqmgoods_detail', (n) => n.vqmgoods_detail('01', 3), 'POST', '/api/goods/detail', '{"goodsType":"01","requestCanal":"03","goodsId":"3"}'],
    ['vqmgoods_sku', (n) => n.vqmgoods_sku(3), 'POST', '/api/goods/sku/3', '{"goodsId":"3"}'],
    ['vqmgood_group_list', (n) => n.vqmgood_group_list(7, '1', '6'), 'POST', '/api/group/list?goodsId=7&page=1&size=6', '{"goodsId":"7","page":"1","size":"6"}'],
    ['vqmcategory_getcategorylist', (n) => n.vqmcategory_getcategorylist('1'), 'POST', '/api/category/getCategoryList', '{"catalogId":"1"}'],
    ['vqmsearchHistory_list', (n) => n.vqmsearchHistory_list(), 'GET', '/api/searchHistory/list?page=1&size=10'],
    ['vqmsearchHistory_delete', (n) => n.vqmsearchHistory_delete(), 'GET', '/api/searchHistory/delete'],
    ['vqmsearchkeywords_list', (n) => n.vqmsearchkeywords_list(), 'GET', '/api/searchkeywords/list?page=1&size=10'],
    ['vqmredemptionGoods', (n) => n.vqmredemptionGoods(2, 10), 'POST', '/api/goods/redemptionGoods?page=2&size=10', '{"page":2,"size":10}'],
    ['vqmfoot_report', (n) => n.vqmfoot_report(3), 'POST', '/api/footprint/reportViewRecords', '{"requestCanal":"03","goodsId":"3"}'],
    ['vqmwxShare (address encoded in the query)', (n) => n.vqmwxShare('https://m.test/#/pages/x?canalnumber=ab&x=1'), 'POST',
      '/api/wx/share?appUrl=https%3A%2F%2Fm.test%2F%23%2Fpages%2Fx%3Fcanalnumber%3Dab%26x%3D1', '{"appUrl":"https://m.test/#/pages/x?canalnumber=ab&x=1"}'],
    // cart, order, payment, address
    ['vqmbuy_add', (n) => n.vqmbuy_add(3, 11, 2, '1'), 'POST', '/api/buy/add', '{"goodsId":"3","productId":"11","number":"2","orderType":"1"}'],
    ['vqmcart_add', (n) => n.vqmcart_add(3, 11, 1), 'POST', '/api/cart/add', '{"goodsId":"3","productId":"11","number":"1"}'],
    ['vqmcart_minus', (n) => n.vqmcart_minus('3', '11', '1'), 'POST', '/api/cart/minus', '{"goodsId":"3","productId":"11","number":"1"}'],
    ['vqmcart_checked', (n) => n.vqmcart_checked('11,12', '0'), 'POST', '/api/cart/checked', '{"productIds":"11,12","isChecked":"0"}'],
    ['vqmcart_getcart', (n) => n.vqmcart_getcart(), 'GET', '/api/cart/getCart'],
    ['vqmcart_checkout', (n) => n.vqmcart_checkout(1, 2), 'POST', '/api/cart/checkout', '{"type":1,"couponId":"0","orderType":"2"}'],
    ['vqmorder_submit', (n) => n.vqmorder_submit(5, '2', 0, '快点', 2, 100, '12.50', 9, 0), 'POST', '/api/order/submit',
      '{"type":0,"addressId":"5","orderType":"2","couponId":"0","groupId":"9","buyType":"4","orderSource":"2","postscript":"快点","usePoints":"100","useBalance":"12.50"}'],
    ['vqmorder_list', (n) => n.vqmorder_list(2, 3), 'GET', '/api/order/list?orderStatus=2&page=3&size=10&requestChannel=01'],
    ['vqmorder_list all states', (n) => n.vqmorder_list(-1, 1), 'GET', '/api/order/list?orderStatus=-1&page=1&size=10&requestChannel=01'],
    ['vqmorder_detail', (n) => n.vqmorder_detail('1', 88), 'GET', '/api/order/detail/1/88'],
    ['vqmorder_cancleOrder', (n) => n.vqmorder_cancleOrder(88), 'GET', '/api/order/cancelOrder/88'],
    ['vqmorder_confirmOrder', (n) => n.vqmorder_confirmOrder(88), 'GET', '/api/order/confirmOrder/88'],
    ['vqmorder_trackOrder', (n) => n.vqmorder_trackOrder(88), 'GET', '/api/order/trackOrder/88'],
    ['vqmpay_pay wxpay', (n) => n.vqmpay_pay(0, 88), 'GET', '/api/pay/wxpay/88'],
    ['vqmpay_pay alipay', (n) => n.vqmpay_pay(1, 88), 'GET', '/api/pay/alipay/88'],
    ['vqmpay_pay alipay as text', (n) => n.vqmpay_pay('1', 88), 'GET', '/api/pay/alipay/88'],
    ['vqmpay_pay official account', (n) => n.vqmpay_pay(2, 88), 'GET', '/api/pay/wxgzpay/88'],
    ['vqmpay_pay mini-program', (n) => n.vqmpay_pay(3, 88), 'GET', '/api/pay/wxMapay/88'],
    ['vqmorder_group_getGroupTuxedoList', (n) => n.vqmorder_group_getGroupTuxedoList(4, '0'), 'GET', '/api/group/getGroupTuxedoList/4/0'],
    ['vqmaddress_list', (n) => n.vqmaddress_list(), 'GET', '/api/address/list'],
    ['vqmaddress_detail', (n) => n.vqmaddress_detail(6), 'GET', '/api/address/detail/6'],
    ['vqmaddress_delete', (n) => n.vqmaddress_delete(6), 'GET', '/api/address/delete/6'],
    ['vqmaddress_save', (n) => n.vqmaddress_save({ id: 0, userName: '张三', telNumber: '13800138000', isDefault: 0, nationalCode: 86 }), 'POST', '/api/address/save',
      '{"id":0,"userName":"张三","telNumber":"13800138000","isDefault":0,"nationalCode":86}'],
    ['vqmcart_delete', (n) => n.vqmcart_delete('11'), 'POST', '/api/cart/delete', '{"productIds":"11"}'],
    ['vqmorder_group_info', (n) => n.vqmorder_group_info(4), 'GET', '/api/group/info/4'],
    // wallet, points, tasks
    ['vqmuser_acount_list', (n) => n.vqmuser_acount_list(2), 'POST', '/api/account/list?page=2&size=10', '{"page":2,"size":"10"}'],
    ['vqmuser_draws_list', (n) => n.vqmuser_draws_list(1), 'POST', '/api/draws/list?page=1&size=10', '{"page":1,"size":"10"}'],
    ['vqmuser_draws_save', (n) => n.vqmuser_draws_save({ amountOfMoney: '10', accType: '02', applySource: '3', accNo: 'a@b.c', payee: '张三' }), 'POST', '/api/draws/save',
      '{"amountOfMoney":"10","accType":"02","applySource":"3","accNo":"a@b.c","payee":"张三"}'],
    ['vqmuser_draws_successCashDrawsStatistics', (n) => n.vqmuser_draws_successCashDrawsStatistics(), 'GET', '/api/draws/successCashDrawsStatistics'],
    ['vqmuser_pointsAccountRecord_list', (n) => n.vqmuser_pointsAccountRecord_list(1), 'POST', '/api/pointsAccountRecord/list?page=1&size=10', '{"page":1,"size":"10"}'],
    ['vqmgoldcoin_list', (n) => n.vqmgoldcoin_list(2, '10', '02'), 'GET', '/api/goldcoin/list?page=2&size=10&changeType=02'],
    ['vqmvCardVerify', (n) => n.vqmvCardVerify('CARD-1'), 'POST', '/api/vCard/verify/CARD-1', '{"cardPublicKey":"CARD-1"}'],
    ['vqmvCardVerify (card number encoded in the path)', (n) => n.vqmvCardVerify('a/../b?c'), 'POST', '/api/vCard/verify/a%2F..%2Fb%3Fc', '{"cardPublicKey":"a/../b?c"}'],
    ['vqmuserSign source only', (n) => n.vqmuserSign('03'), 'POST', '/api/userSign/userSign', '{"signSource":"03"}'],
    ['vqmuserSign normal sign', (n) => n.vqmuserSign('03', 'NORMAL_SIGN', ''), 'POST', '/api/userSign/userSign', '{"signSource":"03","signType":"NORMAL_SIGN","signDate":""}'],
    ['vqmuserSignToday', (n) => n.vqmuserSignToday(), 'GET', '/api/userSign/userSignToday'],
    ['vqmuserSignList', (n) => n.vqmuserSignList(), 'GET', '/api/userSign/userSignList'],
    ['vqmtaskShowToUserList', (n) => n.vqmtaskShowToUserList(), 'GET', '/api/ativityTask/taskShowToUserList'],
    ['vqmreceivingTask', (n) => n.vqmreceivingTask(8), 'POST', '/api/ativityTask/receivingTask?activityTaskId=8', '{"activityTaskId":"8"}'],
    ['vqmactivityTaskToolList', (n) => n.vqmactivityTaskToolList(1, 10), 'GET', '/api/ativityTaskTool/activityTaskToolList?page=1&size=10'],
    ['vqmuserBuyTaskTool', (n) => n.vqmuserBuyTaskTool(4), 'POST', '/api/activityTaskToolUserBuy/buyTaskTools', '{"activityTaskToolId":"4","buyQuantity":"1"}'],
    ['vqmuserTaskToolList', (n) => n.vqmuserTaskToolList('1', '10', '01', 3), 'GET', '/api/activityTaskToolUserBuy/taskToolUserList?page=1&size=10&taskToolStatus=01&activityTaskTypeId=3'],
    ['vqmuserTaskToolAccelerationTask', (n) => n.vqmuserTaskToolAccelerationTask('B1', 77), 'POST', '/api/activityTaskToolUserBuy/accelerationTask', '{"activityTaskToolUserBuyNo":"B1","activityTaskUserReceivedId":"77"}'],
    ['vqmuserTaskToolSupplySignTask', (n) => n.vqmuserTaskToolSupplySignTask('B1', '2020-3-7 '), 'POST', '/api/activityTaskToolUserBuy/supplySignTask',
      '{"activityTaskToolUserBuyNo":"B1","signSource":"04","signType":"SUPPLEMENT_SIGN","signDate":"2020-3-7 "}'],
    ['vqmuser_pointsUseLog_queryPointsUseLogList', (n) => n.vqmuser_pointsUseLog_queryPointsUseLogList(1), 'POST', '/api/pointsUseLog/queryPointsUseLogList?page=1&size=10', '{"page":1,"size":"10"}'],
    ['vqmuser_pointsGetLog_queryPointsUseLogList', (n) => n.vqmuser_pointsGetLog_queryPointsUseLogList(1), 'POST', '/api/pointsGetLog/queryPointsGetLogList?page=1&size=10', '{"page":1,"size":"10"}'],
    ['vqmuser_distribution_list', (n) => n.vqmuser_distribution_list(1), 'POST', '/api/distribution/getDistributionStatisticalData?page=1&size=10', '{"page":1,"size":"10"}'],
    ['vqmaccelerationTask', (n) => n.vqmaccelerationTask(77), 'POST', '/api/ativityTask/accelerationTask', '{"activityTaskUserReceivedId":"77"}'],
    ['vqmactivityTaskList', (n) => n.vqmactivityTaskList(1, 10), 'GET', '/api/ativityTask/taskList?page=1&size=10'],
    ['vqmuserTaskBuy', (n) => n.vqmuserTaskBuy(8), 'POST', '/api/ActivityTaskUserReceived/taskBuy', '{"activityTaskId":"8"}'],
    ['vqmuserTaskList', (n) => n.vqmuserTaskList(1, 10, '01'), 'GET', '/api/ActivityTaskUserReceived/userTaskList?page=1&size=10&taskStatus=01'],
  ])('%s', async (_label, call, method, path, body) => {
    await expectWire(wireOf('android', signedIn, call), method, path, body)
  })
})

describe('rules that depend on the phone or the store', () => {
  // The tuple has no method because each of these operations is a POST. The rows trace the
  // branches: a system that is neither Android nor iOS gives "00"; the supplementary sign-in swaps
  // the pair, so iOS sends "03" where the advert list sends "04". A channel of one character, "7",
  // gives registerType "1", while "42" gives "2". With an empty store, the SMS operation sends
  // userId "0" but the refresh sends ''.
  it.each<[string, string, Record<string, unknown>, Row[1], string, string]>([
    ['ad list on iOS', 'ios', {}, (n) => n.vqmad_getadlist('1'), '/api/ad/getAdList', '{"adPositionId":"1","systemIdentity":"04"}'],
    ['ad list on another system', 'web', {}, (n) => n.vqmad_getadlist('6'), '/api/ad/getAdList', '{"adPositionId":"6","systemIdentity":"00"}'],
    ['goods detail on iOS', 'ios', {}, (n) => n.vqmgoods_detail('02', '3'), '/api/goods/detail', '{"goodsType":"02","requestCanal":"04","goodsId":"3"}'],
    ['footprint on another system', 'other', {}, (n) => n.vqmfoot_report('3'), '/api/footprint/reportViewRecords', '{"requestCanal":"00","goodsId":"3"}'],
    ['supplementary sign-in on iOS', 'ios', {}, (n) => n.vqmuserTaskToolSupplySignTask('B', 'd'), '/api/activityTaskToolUserBuy/supplySignTask', '{"activityTaskToolUserBuyNo":"B","signSource":"03","signType":"SUPPLEMENT_SIGN","signDate":"d"}'],
    ['supplementary sign-in on another system', 'web', {}, (n) => n.vqmuserTaskToolSupplySignTask('B', 'd'), '/api/activityTaskToolUserBuy/supplySignTask', '{"activityTaskToolUserBuyNo":"B","signSource":"00","signType":"SUPPLEMENT_SIGN","signDate":"d"}'],
    ['SMS as a guest sends userId "0" and no empty register key', 'android', {}, (n) => n.vqmSendSms('13800138000', '4', ''), '/api/sendSms', '{"mobile":"13800138000","smsType":"4","userId":"0"}'],
    ['register with a one-character channel', 'android', { canalNumber: '7' }, (n) => n.vqmauth_register('1', 'p', 'c'), '/api/auth/register',
      '{"mobile":"1","password":"p","verifiCode":"c","avatar":"","nickname":"","canalNumber":"7","registerType":"1"}'],
    ['WeChat sign-in with a two-character channel', 'android', { canalNumber: '42' }, (n) => n.vqmauth_loginByWeixinApp('c'), '/api/auth/loginByWeixinApp', '{"code":"c","canalNumber":"42","registerType":"2"}'],
    ['refresh without a stored session', 'android', {}, (n) => n.vqmauth_refreshToken(), '/api/auth/refreshToken/', '{"userId":"","token":""}'],
  ])('%s', async (_label, os, stored, call, path, body) => {
    await expectWire(wireOf(os, stored, call), 'POST', path, body)
  })

  // The input tuple is points, balance, exchange amount and order type, followed by the expected
  // buyType and orderType. The first row has a balance of "0.00", a non-empty text and so truthy
  // in JavaScript: it yields "1" rather than "4" because the amounts are compared as numbers.
  it.each<[string, [unknown, unknown, unknown, unknown], string, string]>([
    ['points only, balance "0.00"', [100, '0.00', 0, '1'], '1', '1'],
    ['balance only', [0, 12.5, 0, '2'], '3', '2'],
    ['points and balance', [100, '12.50', 0, '1'], '4', '1'],
    ['neither', ['0', '0.00', 0, '1'], '2', '1'],
    ['an exchange forces order type 4', ['0', '0', 1250, '1'], '5', '4'],
  ])('order submission: %s', async (_label, [points, balance, exchange, orderType], buyType, sentOrderType) => {
    // The casts are needed because the table types its inputs as unknown; the values reach the
    // operation unchanged, whether number or text. orderSource is 3 in each row, and groupId and
    // the postscript are empty.
    const c = wireOf('ios', signedIn, (n) => n.vqmorder_submit(5, orderType as string, 1, '', 3, points as number, balance as string, '', exchange as number))
    await Promise.resolve()
    const body = JSON.parse(c.sent[0].body!)
    // The deductions are expected without rounding or formatting: 12.5 goes out as "12.5" and
    // "0.00" as "0.00", so a zero balance is still sent although it does not count for the
    // buyType.
    expect([body.buyType, body.orderType, body.orderSource, body.usePoints, body.useBalance]).toEqual([buyType, sentOrderType, '3', String(points), String(balance)])
    // JSON.parse keeps the order in which such names appear in the text, so this list pins the
    // member order of the body and shows that exchangeAmount is not among them.
    expect(Object.keys(body)).toEqual(['type', 'addressId', 'orderType', 'couponId', 'groupId', 'buyType', 'orderSource', 'postscript', 'usePoints', 'useBalance'])
  })

  // Covers both ways a channel is refused: 7 has no entry in the path table, and '' would convert
  // to 0, a known channel, without the separate check for blank text.
  it('refuses a payment channel it does not know without a request', async () => {
    const c = client()
    expect(await c.net.vqmpay_pay(7, 88)).toBeNull()
    expect(await c.net.vqmpay_pay('', 88)).toBeNull()
    expect(c.sent).toEqual([])
  })

  // The rows differ in `code`, on which the change to the store depends. The row with code 1 also
  // brings data null, which must not replace the record.
  it.each<[string, unknown, unknown]>([
    ['stores the fresh user record on code 0', { code: 0, data: { userId: 57, nickname: '新' } }, { userId: 57, nickname: '新' }],
    ['keeps the stored record on a failure', { code: 1, msg: 'x', data: null }, { userId: 57 }],
  ])('updateUerInfo %s', async (_label, answer, expected) => {
    const c = client('android', signedIn, answer)
    // Awaiting matters here, unlike in the wire rows, because the store is written after the
    // answer arrives. The result is undefined in both cases, so a caller learns the outcome from
    // the store.
    expect(await c.net.updateUerInfo()).toBeUndefined()
    expect(c.sent.map((r) => r.url)).toEqual([BASE + '/api/user/getUserInfo'])
    // In the first row the nickname appears because the fresh data replaces the seeded { userId:
    // 57 } as a whole; in the second the seeded record must still be there.
    expect(c.storage.get('user')).toEqual(expected)
  })
})
