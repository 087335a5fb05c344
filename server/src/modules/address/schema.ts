import { Type, type Static } from '@sinclair/typebox'
import { Id } from '../../edge/fragments.js'

// The editor sends its whole record; ids and the default flag may come as numbers or texts.
const field = (max: number) => Type.Optional(Type.String({ maxLength: max }))

export const SaveAddressBody = Type.Object({
  id: field(20),
  userName: field(64),
  telNumber: field(20),
  nationalCode: field(8),
  provinceName: field(64),
  cityName: field(64),
  countyName: field(64),
  provinceId: field(20),
  cityId: field(20),
  regionId: field(20),
  detailInfo: field(500),
  isDefault: field(4),
})
export type SaveAddressBody = Static<typeof SaveAddressBody>

export const AddressIdParams = Type.Object({ addressId: Id })
export type AddressIdParams = Static<typeof AddressIdParams>
