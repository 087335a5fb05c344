/*
 * Shapes the management of console operators and their roles, together with the catalogue of
 * permissions a role can draw on. Operators refer to roles by code when they are written and get
 * back short role references when they are read. Roles in turn hold permission codes. The schemas
 * bound lengths and counts; whether a code exists is not something they can tell.
 */
import { Type, type Static } from '@sinclair/typebox'

export const RoleRef = Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() })
export type RoleRef = Static<typeof RoleRef>

/**
 * lockedUntil is never null, so an operator who is not locked still carries a number, to be
 * compared with the current time.
 */
export const OperatorRow = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  name: Type.String(),
  state: Type.String(),
  totpEnrolled: Type.Boolean(),
  mustChangePassword: Type.Boolean(),
  lockedUntil: Type.Number(),
  roles: Type.Array(RoleRef),
  createdAt: Type.Number(),
})
export type OperatorRow = Static<typeof OperatorRow>
export const OperatorList = Type.Object({ data: Type.Array(OperatorRow) })
export type OperatorList = Static<typeof OperatorList>

/**
 * A path parameter arrives as text, so the handler has to parse the id.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) })
export type IdParams = Static<typeof IdParams>

/**
 * Shared by creating an operator and changing roles, so both obey the same limit of 50 codes. An
 * empty list passes.
 */
export const RoleCodes = Type.Array(Type.String({ maxLength: 64 }), { maxItems: 50 })
export const NewOperatorBody = Type.Object({
  login: Type.String({ maxLength: 64 }),
  name: Type.String({ maxLength: 64 }),
  roles: RoleCodes,
})
export type NewOperatorBody = Static<typeof NewOperatorBody>
/** the one-time password is answered this once; it must be changed at the first sign-in */
export const OneTimePassword = Type.Object({ id: Type.Integer(), login: Type.String(), password: Type.String() })
export type OneTimePassword = Static<typeof OneTimePassword>

export const StateBody = Type.Object({ state: Type.Union([Type.Literal('active'), Type.Literal('disabled')]) })
export type StateBody = Static<typeof StateBody>
/**
 * Carries a plain list of codes with no mark for adding or removing one.
 */
export const RolesBody = Type.Object({ roles: RoleCodes })
export type RolesBody = Static<typeof RolesBody>

/**
 * members is a number of operators, not a list of them.
 */
export const Role = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  permissions: Type.Array(Type.String()),
  builtin: Type.Boolean(),
  members: Type.Integer(),
})
export type Role = Static<typeof Role>
export const RoleList = Type.Object({ data: Type.Array(Role) })
export type RoleList = Static<typeof RoleList>
export const RoleBody = Type.Object({
  code: Type.String({ maxLength: 64 }),
  name: Type.String({ maxLength: 64 }),
  permissions: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 200 }),
})
export type RoleBody = Static<typeof RoleBody>
/**
 * Has no code, unlike RoleBody: an update offers a new name and a new permission list, while the
 * code is given at creation.
 */
export const RoleUpdateBody = Type.Object({ name: Type.String({ maxLength: 64 }), permissions: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 200 }) })
export type RoleUpdateBody = Static<typeof RoleUpdateBody>

/**
 * A permission points to its area by text. The schema does not check that such an area is in the
 * list, so whoever builds the answer must keep the two in step.
 */
export const PermissionCatalogue = Type.Object({
  areas: Type.Array(Type.Object({ key: Type.String(), title: Type.String() })),
  permissions: Type.Array(Type.Object({ code: Type.String(), area: Type.String(), label: Type.String() })),
})
export type PermissionCatalogue = Static<typeof PermissionCatalogue>
