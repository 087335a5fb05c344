import type { Generated } from 'kysely'

declare module '../db/schema.js' {
  interface Database {
    operators: OperatorsTable
    operator_recovery_codes: OperatorRecoveryCodesTable
    operator_roles: OperatorRolesTable
    operator_role_members: OperatorRoleMembersTable
    operator_sessions: OperatorSessionsTable
    audit_log: AuditLogTable
    audit_head: AuditHeadTable
  }
}

export type OperatorState = 'active' | 'disabled'

export interface OperatorsTable {
  id: Generated<number>
  login: string
  name: string
  /** argon2id */
  password_hash: string
  /** a one-time password from the command line or a reset: changed at the next sign-in */
  must_change_password: number
  state: OperatorState
  /** the TOTP secret, encrypted with OPERATOR_SECRET_KEY; null until enrolled */
  totp_secret_enc: string | null
  /** a secret shown for enrolment, kept until its first code confirms it */
  totp_pending_enc: string | null
  /** the last TOTP time step accepted: a code is good once */
  totp_last_step: number
  failed_count: number
  locked_until: number
  created_at: number
  updated_at: number
}

export interface OperatorRecoveryCodesTable {
  id: Generated<number>
  operator_id: number
  code_hash: string
  used_at: number | null
}

export interface OperatorRolesTable {
  id: Generated<number>
  code: string
  name: string
  /** JSON array of permission codes; "*" is every code */
  permissions: string
  builtin: number
  created_at: number
  updated_at: number
}

export interface OperatorRoleMembersTable {
  operator_id: number
  role_id: number
}

/** password: one-time password to change; totp: code to give; enrol: TOTP to set up; full: signed in */
export type SessionStage = 'password' | 'totp' | 'enrol' | 'full'

export interface OperatorSessionsTable {
  id: Generated<number>
  operator_id: number
  token_hash: string
  stage: SessionStage
  created_at: number
  last_seen_at: number
  /** absolute end, whatever the activity */
  expires_at: number
  /** money and role operations are open until then (TOTP given again) */
  step_up_until: number
  revoked: number
  address: string
  user_agent: string
}

export type AuditResult = 'ok' | 'refused' | 'failed'

export interface AuditLogTable {
  id: Generated<number>
  seq: number
  at: number
  operator_id: number | null
  operator_login: string
  address: string
  method: string
  route: string
  permission: string
  entity: string
  entity_id: string
  before_json: string | null
  after_json: string | null
  result: AuditResult
  message: string
  prev_hash: string
  hash: string
}

export interface AuditHeadTable {
  id: number
  seq: number
  hash: string
}
