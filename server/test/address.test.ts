/*
 * Checks the address book routes: saving, listing, reading and deleting, the single default
 * address, the separation between users and the refusal of incomplete records. Each test starts
 * with a new app and creates the users it needs, so no address carries over. Results are mostly
 * read back through the list route, which shows both what was stored and which entry is the
 * default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import { addAddress, addressBody, newUser } from './orderFixture.js'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeTestApp()
})
afterEach(async () => app?.close())

const list = async (token: string) => (await get(app, '/api/address/list', token)).data as { addressId: number; userName: string; isDefault: number }[]
/**
 * Returns the names of all defaults, so a missing one and a surplus one both show in the
 * comparison.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.isDefault === 1).map((a) => a.userName)

describe('address book', () => {
  it('should store the record as sent and give it back through list and detail', async () => {
    const u = await newUser(app)
    const id = await addAddress(app, u.token, { provinceName: '安徽', cityName: '合肥市', countyName: '蜀山区', detailInfo: '长江西路1号' })
    const detail = await get(app, `/api/address/detail/${id}`, u.token)
    expect(detail.data).toMatchObject({
      addressId: id, id, userName: '张三', telNumber: '13812345678', provinceName: '安徽', cityName: '合肥市', countyName: '蜀山区',
      detailInfo: '长江西路1号', isDefault: 1, nationalCode: '86',
    })
    // Sending the record back with its id must edit it, so the list still holds one entry.
    // telNumber goes as a number here, and the save has to take it.
    await post(app, '/api/address/save', { ...detail.data, userName: '李四', telNumber: 13900001111 }, u.token)
    expect((await list(u.token)).map((a) => [a.addressId, a.userName])).toEqual([[id, '李四']])
  })

  it('should keep one default: the first address, then the one made default, then the latest left after deleting it', async () => {
    const u = await newUser(app)
    const first = await addAddress(app, u.token, { userName: '甲' })
    await addAddress(app, u.token, { userName: '乙' })
    expect(await defaults(u.token)).toEqual(['甲'])
    // The flag is a string here and a number in the last save; either form must move the default.
    const third = await addAddress(app, u.token, { userName: '丙', isDefault: '1' })
    expect(await defaults(u.token)).toEqual(['丙'])
    expect((await list(u.token))[0].addressId).toBe(third)
    await get(app, `/api/address/delete/${third}`, u.token)
    // 甲 and 乙 remain, and 乙 was added later, so it inherits the default.
    expect(await defaults(u.token)).toEqual(['乙'])
    await post(app, '/api/address/save', addressBody({ id: first, userName: '甲', isDefault: 1 }), u.token)
    expect(await defaults(u.token)).toEqual(['甲'])
  })

  it.each([
    ['detail', (id: number, token: string) => get(app, `/api/address/detail/${id}`, token)],
    ['save', (id: number, token: string) => post(app, '/api/address/save', addressBody({ id, userName: '闯入者' }), token)],
    ['delete', (id: number, token: string) => get(app, `/api/address/delete/${id}`, token)],
  ])("should refuse %s of another user's address as unknown and leave it alone", async (_op, call) => {
    const owner = await newUser(app)
    const id = await addAddress(app, owner.token, { userName: '主人' })
    const other = await newUser(app)
    const r = await call(id, other.token)
    expect(r).toMatchObject({ msg: '收货地址不存在', data: null })
    expect(r.code).not.toBe(0)
    // One look covers the writing operations: a save would have changed the name, a delete emptied
    // the list.
    expect((await list(owner.token)).map((a) => a.userName)).toEqual(['主人'])
  })

  it.each([
    [{ userName: '  ' }, '请填写收货人姓名'],
    [{ telNumber: '1381234567' }, '请输入正确的手机号码'],
    [{ telNumber: '138****5678' }, '请输入正确的手机号码'],
    [{ countyName: '' }, '请选择所在地区'],
    [{ detailInfo: '' }, '请填写详细地址信息'],
  ])('should refuse %o with "%s"', async (over, msg) => {
    const u = await newUser(app)
    // Each case spoils one field of the fixture's record, so the message belongs to that field.
    // The masked number has eleven characters and still fails.
    const r = await post(app, '/api/address/save', addressBody(over), u.token)
    expect(r.msg).toBe(msg)
    expect(await list(u.token)).toEqual([])
  })

  it('should ask for a session', async () => {
    expect((await get(app, '/api/address/list')).code).toBe(401)
  })
})
