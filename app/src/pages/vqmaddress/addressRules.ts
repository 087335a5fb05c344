/** The address book's rules: masked numbers, the editor's record, its phone field and its checks. */
import { isPhoneNumber } from '@/store/vqmtool'

/** First three characters, "****", then the characters from the eighth on. */
export const maskPhone = (tel: unknown) => {
  const t = String(tel ?? '')
  return t.slice(0, 3) + '****' + t.slice(7)
}

export type AddressData = Record<string, any>

/** A listed address with the masked number the row shows. */
export const listed = (a: AddressData): AddressData => ({ ...a, phoneNumber: maskPhone(a.telNumber) })

/** The provinces, city, county and street written one after the other. */
export const fullAddress = (a: AddressData) => `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName ?? ''}${a.detailInfo ?? ''}`

export const regionText = (a: AddressData) => (a.countyName ? `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName}` : '请选择地址')

/** A new address before any input. */
export function newAddress(): AddressData {
  return {
    id: 0,
    userName: '',
    telNumber: '',
    provinceName: '',
    cityName: '',
    countyName: '',
    provinceId: 0,
    cityId: 0,
    regionId: 0,
    detailInfo: '',
    isDefault: 0,
    nationalCode: 86,
  }
}

/** The record of an address being edited: every field as delivered, the number as text, the field masked. */
export function fromDetail(data: AddressData): AddressData {
  const telNumber = String(data.telNumber ?? '')
  return { ...data, telNumber, phoneNumber: maskPhone(telNumber) }
}

/**
 * Leaving the phone field: what was typed since the field was last left becomes the number, shown masked
 * when it has 11 characters; leaving without typing keeps the stored number.
 */
export function leavePhoneField(a: AddressData, typed: boolean): void {
  if (!typed) return
  a.telNumber = String(a.phoneNumber ?? '')
  if (a.telNumber.length === 11) a.phoneNumber = maskPhone(a.telNumber)
}

/** The first check that stops "提交", or null when the record can be saved. */
export function saveRefusal(a: AddressData): string | null {
  if (String(a.userName ?? '') === '') return '请填写收货人姓名'
  if (!isPhoneNumber(a.telNumber)) return '请输入正确的手机号码'
  if (!a.countyName) return '请在选择位置'
  if (!a.detailInfo) return '请填写详细地址信息'
  return null
}

/** The picker's three records set the three names. */
export function takeRegion(a: AddressData, chosen: { label: string }[]): void {
  a.provinceName = chosen[0]?.label ?? ''
  a.cityName = chosen[1]?.label ?? ''
  a.countyName = chosen[2]?.label ?? ''
}
