/*
 * Runs both payout clients over HTTP against a small server on loopback and checks what they send
 * and which outcome they make of each answer. A test puts the answer into `next`, lets a client
 * send or query, and finds the request in `seen`. Both variables are shared by all tests, so
 * `next` is set before the call and `seen` is emptied before a test reads its first entry. The
 * expectations keep a definite failure apart from an answer that proves nothing, which has to come
 * out as `unknown`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import { AlipayTransfer, WechatTransfer, type PayoutOrder } from '../src/providers/payout.js'

// The real transfer clients against a fake channel on loopback: what they sign, and how they read each answer.

const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
/**
 * The clients sign with `merchant` (WeChat Pay) or with an app key of their own (Alipay), and both
 * check answers with the public half of `platform`. `stranger` is configured nowhere, so whatever
 * it signs has to fail that check.
 */
const merchant = pair()
const platform = pair()
const stranger = pair()

/**
 * `signWith` and `serial` replace the platform key and the key id in the answer's headers. `raw`
 * leaves out all four wechatpay headers, which serves the unsigned case and also Alipay, whose
 * signature travels inside the body.
 */
type Answer = { status: number; body: string; signWith?: string; serial?: string; raw?: boolean }
let next: Answer
/**
 * The server only appends here. Tests that look at `seen[0]` set the length to 0 first, otherwise
 * they would read a request of an earlier test.
 */
const seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] = []
let server: http.Server
/**
 * Filled in by `beforeAll`, after the describe bodies have already run. That is why `wx` and `ali`
 * are functions: a client built directly in a describe body would get the empty base.
 */
let base = ''

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body })
      // The answer is not used up: it serves every further request until a test assigns another
      // one.
      const a = next
      const ts = String(Math.floor(Date.now() / 1000))
      const nonce = randomBytes(8).toString('hex')
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (!a.raw) {
        headers['wechatpay-timestamp'] = ts
        headers['wechatpay-nonce'] = nonce
        headers['wechatpay-serial'] = a.serial ?? 'PUB_KEY_ID_1'
        // The signed text is time, nonce and body, each closed by a newline, the last one too. The
        // same `ts` and `nonce` go out as headers, since the client needs them to rebuild this
        // text.
        headers['wechatpay-signature'] = createSign('RSA-SHA256').update(`${ts}\n${nonce}\n${a.body}\n`).sign(a.signWith ?? platform.privateKey, 'base64')
      }
      res.writeHead(a.status, headers).end(a.body)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // `base` has to wait for this promise.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise((r) => server.close(r)))

/**
 * The amount is in fen: 1050 goes to WeChat Pay as the integer 1050 and to Alipay as the string
 * 10.50.
 */
const order: PayoutOrder = { channel: 'wxpay', payoutNo: 'TW000000000042', amountFen: 1050, account: 'oOPENID42', payee: '张三', remark: '余额提现' }

describe('the WeChat Pay transfer client', () => {
  const wx = () =>
    new WechatTransfer({
      wxAppId: 'wxapp1', wxMchId: '1900000001', wxPayCert: '', wxPayCertKey: merchant.privateKey, wxPayCertSerial: 'MCHSERIAL01',
      wxPayPublicKey: platform.publicKey, wxPayPublicKeyId: 'PUB_KEY_ID_1', wxPayApiBase: base, wxTransferSceneId: '1000',
    })

  // One client instance builds the request and another sends it, so nothing but the string itself
  // carries over between the two steps.
  it('should send the stored request byte for byte, signed over method, path, time, nonce and body', async () => {
    const request = wx().request(order)
    expect(JSON.parse(request)).toMatchObject({ appid: 'wxapp1', out_bill_no: order.payoutNo, transfer_amount: 1050, openid: 'oOPENID42', transfer_scene_id: '1000' })
    next = { status: 200, body: JSON.stringify({ out_bill_no: order.payoutNo, transfer_bill_no: 'WXB1', state: 'SUCCESS' }) }
    seen.length = 0
    expect(await wx().send(request)).toEqual({ state: 'paid', channelNo: 'WXB1' })
    const r = seen[0]
    // The body is compared as text, not as parsed JSON. A client that parsed and serialised the
    // request again could change key order or escapes, and this line would catch it.
    expect([r.method, r.url, r.body]).toEqual(['POST', '/v3/fund-app/mch-transfer/transfer-bills', request])
    const auth = String(r.headers.authorization)
    // Turns the name="value" pairs of the header into an object. A value ends only at the next
    // quote, so the equals signs and slashes of a base64 signature stay whole.
    const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    expect(auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')).toBe(true)
    expect([f.mchid, f.serial_no]).toEqual(['1900000001', 'MCHSERIAL01'])
    // Rebuilt from what arrived on the wire plus the stored request, so the check below fails if
    // the client signed another path, time, nonce or body than it sent.
    const signed = `POST\n${r.url}\n${f.timestamp}\n${f.nonce_str}\n${request}\n`
    expect(createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, f.signature, 'base64')).toBe(true)
  })

  // Only FAIL and CANCELLED in a signed answer count as failed. Among the error codes PARAM_ERROR
  // alone gives `rejected`; the others, known or new, give `unknown` with status and code as the
  // reason, such as HTTP 403 NOT_ENOUGH. A SUCCESS whose signature does not fit, or is absent, is
  // not paid either.
  it.each<[string, Answer, unknown]>([
    ['a failed bill with its reason', { status: 200, body: '{"out_bill_no":"TW000000000042","transfer_bill_no":"WXB2","state":"FAIL","fail_reason":"ACCOUNT_FROZEN"}' }, { state: 'failed', code: 'ACCOUNT_FROZEN', channelNo: 'WXB2' }],
    ['a cancelled bill', { status: 200, body: '{"state":"CANCELLED"}' }, { state: 'failed', code: 'CANCELLED', channelNo: '' }],
    ['a bill waiting for the user', { status: 200, body: '{"state":"WAIT_USER_CONFIRM","transfer_bill_no":"WXB3"}' }, { state: 'pending', channelNo: 'WXB3' }],
    ['SYSTEM_ERROR', { status: 500, body: '{"code":"SYSTEM_ERROR","message":"x"}' }, { state: 'unknown', reason: 'HTTP 500 SYSTEM_ERROR' }],
    ['NOT_ENOUGH (resend the same number later)', { status: 403, body: '{"code":"NOT_ENOUGH"}' }, { state: 'unknown', reason: 'HTTP 403 NOT_ENOUGH' }],
    ['PARAM_ERROR (confirmed by a query)', { status: 400, body: '{"code":"PARAM_ERROR"}' }, { state: 'rejected', code: 'PARAM_ERROR' }],
    ['a code nobody knows yet', { status: 400, body: '{"code":"BRAND_NEW"}' }, { state: 'unknown', reason: 'HTTP 400 BRAND_NEW' }],
    ['a success signed by another key', { status: 200, body: '{"state":"SUCCESS"}', signWith: stranger.privateKey }, { state: 'unknown', reason: 'answer not signed by WeChat Pay (HTTP 200)' }],
    ['a success without signature headers', { status: 200, body: '{"state":"SUCCESS"}', raw: true }, { state: 'unknown', reason: 'answer not signed by WeChat Pay (HTTP 200)' }],
    ['an unreadable answer', { status: 200, body: '<html>' }, { state: 'unknown', reason: 'unreadable answer' }],
  ])('should read %s', async (_case, answer, outcome) => {
    next = answer
    // `toEqual` skips properties that are undefined, so an outcome may carry an undefined
    // `channelNo` and still match a row that names none.
    expect(await wx().send(wx().request(order))).toEqual(outcome)
  })

  it('should ask by our number and read "no such bill" as absent, never as failed', async () => {
    next = { status: 404, body: '{"code":"NOT_FOUND","message":"记录不存在"}' }
    seen.length = 0
    expect(await wx().query(order.payoutNo)).toEqual({ state: 'absent' })
    expect([seen[0].method, seen[0].url]).toEqual(['GET', '/v3/fund-app/mch-transfer/transfer-bills/out-bill-no/TW000000000042'])
    // Correctly signed and successful, but for number 99 while 42 was asked. Such an answer says
    // nothing about our payout, so it must not be read as paid.
    next = { status: 200, body: '{"out_bill_no":"TW000000000099","state":"SUCCESS"}' }
    expect((await wx().query(order.payoutNo)).state).toBe('unknown')
  })

  it('should call an unreachable channel unknown', async () => {
    // Port 1 on loopback normally has no listener, so the connection itself fails and no answer
    // arrives.
    const w = new WechatTransfer({
      wxAppId: 'a', wxMchId: 'm', wxPayCert: '', wxPayCertKey: merchant.privateKey, wxPayCertSerial: 'S', wxPayPublicKey: platform.publicKey,
      wxPayPublicKeyId: 'PUB_KEY_ID_1', wxPayApiBase: 'http://127.0.0.1:1', wxTransferSceneId: '1000',
    })
    // Only the state is compared, because the wording of the reason is not what this case is
    // about.
    expect((await w.send(w.request(order))).state).toBe('unknown')
  })
})

describe('the Alipay fund transfer client', () => {
  const appKey = pair()
  const ali = () =>
    new AlipayTransfer({
      alipayAppId: '2021000000000001', alipayKey: appKey.privateKey, alipayPublicKey: platform.publicKey,
      alipayAppCertSn: 'APPCERTSN', alipayRootCertSn: 'ROOTCERTSN', alipayGateway: `${base}/gateway.do`,
    })
  // The signature covers the inner JSON exactly as it stands in the body, so `inner` is pasted in
  // as text instead of being serialised a second time. The key around it comes from the method
  // name: alipay.fund.trans.common.query gives alipay_fund_trans_common_query_response.
  const answer = (method: string, obj: Record<string, string>, key = platform.privateKey): Answer => {
    const inner = JSON.stringify(obj)
    const sign = createSign('RSA-SHA256').update(inner).sign(key, 'base64')
    return { status: 200, raw: true, body: `{"${method.replace(/\./g, '_')}_response":${inner},"alipay_cert_sn":"x","sign":"${sign}"}` }
  }
  const aliOrder = { ...order, channel: 'alipay' as const, account: 'payee@example.com' }

  it('should sign every parameter in key order in certificate mode and name the payee by login and name', async () => {
    const request = ali().request(aliOrder)
    expect(JSON.parse(request)).toEqual({
      out_biz_no: order.payoutNo, trans_amount: '10.50', product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER', order_title: '余额提现',
      payee_info: { identity: 'payee@example.com', identity_type: 'ALIPAY_LOGON_ID', name: '张三' },
    })
    next = answer('alipay.fund.trans.uni.transfer', { code: '10000', msg: 'Success', out_biz_no: order.payoutNo, order_id: 'ALI1', status: 'SUCCESS' })
    seen.length = 0
    expect(await ali().send(request)).toEqual({ state: 'paid', channelNo: 'ALI1' })
    const p = Object.fromEntries(new URLSearchParams(seen[0].body))
    expect(p).toMatchObject({ method: 'alipay.fund.trans.uni.transfer', app_cert_sn: 'APPCERTSN', alipay_root_cert_sn: 'ROOTCERTSN', biz_content: request, sign_type: 'RSA2' })
    // All parameters except `sign`, sorted by name and joined as k=v with &, using the decoded
    // values rather than the form-encoded ones. `sign_type` stays in the text.
    const text = Object.keys(p).filter((k) => k !== 'sign').sort().map((k) => `${k}=${p[k]}`).join('&')
    expect(createVerify('RSA-SHA256').update(text).verify(appKey.publicKey, p.sign, 'base64')).toBe(true)
  })

  const m = 'alipay.fund.trans.uni.transfer'
  // These answers, the last row aside, come with HTTP 200, so the outcome hangs on `code`,
  // `sub_code` and `status` in the body. Code 40004 alone decides nothing: with PAYEE_NOT_EXIST it
  // is a failure, with SYSTEM_ERROR or an unfamiliar `sub_code` it stays `unknown`.
  it.each<[string, Answer, unknown]>([
    ['a payee that does not exist', answer(m, { code: '40004', sub_code: 'PAYEE_NOT_EXIST', sub_msg: '收款账号不存在' }), { state: 'failed', code: 'PAYEE_NOT_EXIST' }],
    ['a status FAIL', answer(m, { code: '10000', status: 'FAIL', order_id: 'A2' }), { state: 'failed', code: 'FAIL', channelNo: 'A2' }],
    ['a status DEALING', answer(m, { code: '10000', status: 'DEALING', order_id: 'A3' }), { state: 'pending', channelNo: 'A3' }],
    ['SYSTEM_ERROR', answer(m, { code: '40004', sub_code: 'SYSTEM_ERROR' }), { state: 'unknown', reason: '40004 SYSTEM_ERROR' }],
    ['the same number with other parameters', answer(m, { code: '40004', sub_code: 'PAYMENT_INFO_INCONSISTENCY' }), { state: 'unknown', reason: '40004 PAYMENT_INFO_INCONSISTENCY' }],
    ['service unavailable', answer(m, { code: '20000', sub_code: 'isp.unknow-error' }), { state: 'unknown', reason: '20000 isp.unknow-error' }],
    ['a sub_code nobody knows yet', answer(m, { code: '40004', sub_code: 'SOMETHING_NEW' }), { state: 'unknown', reason: '40004 SOMETHING_NEW' }],
    ['a success signed by another key', answer(m, { code: '10000', status: 'SUCCESS' }, stranger.privateKey), { state: 'unknown', reason: 'answer not signed by Alipay' }],
    ['an HTTP error', { status: 502, raw: true, body: 'bad gateway' }, { state: 'unknown', reason: 'HTTP 502' }],
  ])('should read %s', async (_case, a, outcome) => {
    next = a
    expect(await ali().send(ali().request(aliOrder))).toEqual(outcome)
  })

  it('should ask by our number with product and scene, and read ORDER_NOT_EXIST as absent', async () => {
    next = answer('alipay.fund.trans.common.query', { code: '40004', sub_code: 'ORDER_NOT_EXIST' })
    seen.length = 0
    expect(await ali().query(order.payoutNo)).toEqual({ state: 'absent' })
    const p = Object.fromEntries(new URLSearchParams(seen[0].body))
    expect([p.method, JSON.parse(p.biz_content)]).toEqual(['alipay.fund.trans.common.query', { out_biz_no: order.payoutNo, product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' }])
    // The same number, absent a moment ago, is now found and paid: each query takes its result
    // from the answer it gets.
    next = answer('alipay.fund.trans.common.query', { code: '10000', status: 'SUCCESS', order_id: 'A9' })
    expect(await ali().query(order.payoutNo)).toEqual({ state: 'paid', channelNo: 'A9' })
  })
})
