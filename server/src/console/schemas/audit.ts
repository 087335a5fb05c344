/*
 * Shapes the audit log for the console: the filters of a query, a page of rows and the result of a
 * chain check. A page's `next` goes back as the query's `before` to read older rows. Each const
 * validates at run time, and the type of the same name is derived from it, so the two cannot drift
 * apart.
 */
import { Type, type Static } from '@sinclair/typebox'

/**
 * Numbers are taken as text here, size included, so the handler has to parse them itself.
 */
export const AuditQuery = Type.Object({
  operatorId: Type.Optional(Type.String({ maxLength: 20 })),
  entity: Type.Optional(Type.String({ maxLength: 32 })),
  entityId: Type.Optional(Type.String({ maxLength: 64 })),
  result: Type.Optional(Type.Union([Type.Literal('ok'), Type.Literal('refused'), Type.Literal('failed')])),
  /** keyset: rows older than this sequence number */
  before: Type.Optional(Type.String({ maxLength: 20 })),
  size: Type.Optional(Type.String({ maxLength: 4 })),
})
export type AuditQuery = Static<typeof AuditQuery>

/**
 * `before` and `after` hold recorded state of whatever shape the audited route stored; this
 * `before` is unrelated to the query's cursor.
 */
export const AuditRow = Type.Object({
  seq: Type.Number(),
  at: Type.Number(),
  operatorId: Type.Union([Type.Integer(), Type.Null()]),
  operatorLogin: Type.String(),
  address: Type.String(),
  method: Type.String(),
  route: Type.String(),
  permission: Type.String(),
  entity: Type.String(),
  entityId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  result: Type.String(),
  message: Type.String(),
})
export type AuditRow = Static<typeof AuditRow>
/** `next`: the `before` of the following page, null at the end */
export const AuditPage = Type.Object({ data: Type.Array(AuditRow), next: Type.Union([Type.Number(), Type.Null()]) })
export type AuditPage = Static<typeof AuditPage>

export const ChainCheck = Type.Object({
  ok: Type.Boolean(),
  rows: Type.Integer(),
  brokenAt: Type.Optional(Type.Number()),
  reason: Type.Optional(Type.String()),
})
export type ChainCheck = Static<typeof ChainCheck>
