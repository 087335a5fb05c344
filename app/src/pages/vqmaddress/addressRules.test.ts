/*
 * Checks the address helpers on plain records, without a screen or server. The cases follow an
 * address through its life: masked in the list, edited through the phone field, checked before
 * saving, and given its region names.
 */
import { describe, expect, it } from 'vitest'
import { fromDetail, leavePhoneField, listed, newAddress, saveRefusal, takeRegion } from './addressRules'

describe('address rules', () => {
  it('should list an 11-digit number arriving as a number masked', () => {
    expect(listed({ telNumber: 13812345678 }).phoneNumber).toBe('138****5678')
  })

  // Without typing, the field still holds the mask, so copying it back would turn the stored
  // number into '138****5678'. The `typed` flag prevents that.
  it.each([
    ['left without typing', false, '13812345678', '138****5678'],
    ['typed a new number', true, '13900001111', '139****1111'],
  ])('should keep the right number when the phone field is %s', (_case, typed, tel, shown) => {
    const a = fromDetail({ id: 4, telNumber: 13812345678, userName: '张三' })
    if (typed) a.phoneNumber = '13900001111'
    leavePhoneField(a, typed)
    expect([a.telNumber, a.phoneNumber]).toEqual([tel, shown])
  })

  it('should leave a typed number that is not 11 characters unmasked', () => {
    const a = newAddress()
    a.phoneNumber = '1381234'
    leavePhoneField(a, true)
    expect([a.telNumber, a.phoneNumber]).toEqual(['1381234', '1381234'])
  })

  const complete = () => {
    const a = newAddress()
    Object.assign(a, { userName: '张三', telNumber: '13812345678', detailInfo: '1号' })
    takeRegion(a, [{ label: '北京' }, { label: '北京市' }, { label: '东城区' }])
    return a
  }
  // Each row spoils one field of a complete record. Two spaces pass as a name because it is not
  // trimmed, while a masked number is refused.
  it.each([
    [{ userName: '' }, '请填写收货人姓名'],
    [{ userName: '  ' }, null],
    [{ telNumber: '138****5678' }, '请输入正确的手机号码'],
    [{ countyName: '' }, '请在选择位置'],
    [{ detailInfo: '' }, '请填写详细地址信息'],
    [{}, null],
  ])('should check %o before saving: %s', (over, refusal) => {
    expect(saveRefusal({ ...complete(), ...over })).toBe(refusal)
  })

  // `takeRegion` writes names only, so the ids keep the zeros from `newAddress`.
  it('should send a new address with id 0, code 86 and the region ids 0 beside the names', () => {
    expect(complete()).toMatchObject({ id: 0, nationalCode: 86, provinceId: 0, cityId: 0, regionId: 0, provinceName: '北京', cityName: '北京市', countyName: '东城区' })
  })
})
