import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R, refuse } from '../../edge/refusals.js'
import type { PayApp } from '../../providers/payment.js'
import * as S from './schema.js'
import * as pay from './service.js'
import { sendRefunds } from './refunds.js'

const userIdOf = (req: FastifyRequest) => req.user!.userId

export default async function routes(app: FastifyInstance) {
  const payment = app.providers.payment
  const deps: pay.PayDeps = { db: app.dbh.db, payment, log: app.log, payTtlMs: app.settings.orderPayTtlMs }
  const auth = { onRequest: app.requireUser, schema: { params: S.OrderIdParams } }
  // refunds recorded by any family go out here, and are tried again until the provider takes them
  app.jobs.add({ name: 'send refunds', everyMs: 30_000, run: (now) => sendRefunds(app.dbh.db, payment, now) })

  for (const [path, payApp] of [['wxpay', 'wxpay'], ['alipay', 'alipay']] as const) {
    app.get<{ Params: S.OrderIdParams }>(`/api/pay/${path}/:orderId`, auth, async (req) =>
      ok(await pay.parameters(deps, userIdOf(req), payApp, req.params.orderId, req.ip)),
    )
  }
  // official-account and mini-program payment belong to the shop's web and mini-program clients
  for (const path of ['wxgzpay', 'wxMapay']) {
    app.get<{ Params: S.OrderIdParams }>(`/api/pay/${path}/:orderId`, auth, async () => refuse(R.payAppUnsupported))
  }

  // the sandbox provider is confirmed through the demo routes
  if (payment.kind !== 'real') return

  // the providers' own notifications: WeChat Pay posts XML, Alipay a form
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
  const answer = async (payApp: PayApp, body: unknown) => {
    try {
      // a payment for a closed order goes back at once; the answer to the provider does not wait for it
      if ((await pay.notified(deps, payApp, body)).outcome === 'refunded') void pay.sendRefundsNow(deps)
      return true
    } catch (err) {
      app.log.warn({ err, app: payApp }, 'payment notification refused')
      return false
    }
  }
  app.post('/api/pay/notify/wxpay', async (req, reply) => {
    const done = await answer('wxpay', req.body)
    const code = done ? 'SUCCESS' : 'FAIL'
    return reply.type('text/xml').send(`<xml><return_code><![CDATA[${code}]]></return_code><return_msg><![CDATA[${done ? 'OK' : 'FAIL'}]]></return_msg></xml>`)
  })
  app.post('/api/pay/notify/alipay', async (req, reply) => reply.type('text/plain').send((await answer('alipay', req.body)) ? 'success' : 'failure'))
}
