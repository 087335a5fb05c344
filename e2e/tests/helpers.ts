import { expect, test as base, type Page } from '@playwright/test'

/**
 * Every journey fails when the page's Content-Security-Policy refused something (a script, a style, a picture,
 * a frame): the server's policy must let the app and the sandbox phone do all they do.
 */
export const test = base.extend<{ cspGuard: void }>({
  cspGuard: [
    async ({ context }, use) => {
      const refused: string[] = []
      const watch = (page: Page) =>
        page.on('console', (m) => {
          if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
        })
      context.pages().forEach(watch)
      context.on('page', watch)
      await use()
      expect(refused, 'refused by the Content-Security-Policy').toEqual([])
    },
    { auto: true },
  ],
})

/** Opens the app on the sandbox phone; `query` is the document query before the `#`. */
export async function openApp(page: Page, hashPath = '', query = 'device=android&apps=wechat,alipay') {
  await page.goto(`/?${query}${hashPath ? `#/${hashPath.replace(/^\//, '')}` : ''}`)
}

/** Accepts the first-start privacy notice when it shows, so a journey can start from a used phone. */
export async function agreePrivacy(page: Page) {
  await page.evaluate(() => localStorage.setItem('agreePrivacy', JSON.stringify(true)))
}

export async function sandboxCalls(page: Page, service?: string) {
  const calls = await page.evaluate(() => (window as any).__sandbox?.calls ?? [])
  return service ? calls.filter((c: { service: string }) => c.service === service) : calls
}

/** Calls the reference server directly, as the app would. */
export async function api(page: Page, method: 'GET' | 'POST', url: string, body?: unknown, token = '') {
  const res = await page.request.fetch(url, {
    method,
    headers: { 'content-type': 'application/json', 'x-quillbox-token': token },
    data: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

export interface Shopper {
  mobile: string
  token: string
  user: unknown
  addressId: string
}

export interface ShopperAddress {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
}

let serial = 0

/**
 * A user registered over the API, with a default address and the balance a journey needs. Each file passes its
 * own mobile prefix so journeys running side by side never draw the same number.
 */
export async function registerShopper(
  page: Page,
  opts: { prefix: string; password: string; address: ShopperAddress; balance?: number },
): Promise<Shopper> {
  serial += 1
  const mobile = `${opts.prefix}${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  const verifiCode = /(\d{6})/.exec(box.data[0].text)![1]
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: opts.password, verifiCode, avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  if (opts.balance) expect((await api(page, 'POST', '/sandbox/pay/topup', { mobile, balance: opts.balance, points: 0 })).code).toBe(0)
  const saved = await api(page, 'POST', '/api/address/save', { id: 0, ...opts.address, isDefault: 1 }, r.data.token)
  expect(saved.code).toBe(0)
  return { mobile, token: r.data.token, user: r.data.user, addressId: String(saved.data.addressId) }
}

export { expect }
