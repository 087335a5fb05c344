/*
 * Defines what the console exchanges about users, wallets, card batches and channel statements.
 * The currency names and the wallet check are built once and reused, so the user page and the
 * withdrawal's wallet view show the same figures. Lists are paged by key: an answer's `next` is
 * the cursor for the following request, and null ends the list. Fields ending in Fen are integers,
 * which keeps money free of rounding. An object's const serves validation, and where a type of the
 * same name follows, it is derived from that const.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './common.js'

// Users and their wallets, card batches, statements: what the console sends and gets back.

const Figure = Type.Object({ figure: Type.Integer(), recorded: Type.Integer(), difference: Type.Integer(), records: Type.Integer() })
/**
 * The three figures are checked separately but share one alarm, so a reader has to look at each
 * difference to find the currency concerned.
 */
export const WalletCheck = Type.Object({ balance: Figure, points: Figure, coins: Figure, alarm: Type.Boolean() })
export type WalletCheck = Static<typeof WalletCheck>

/**
 * amount and figureAfter are integers in the unit of the ledger's currency, so a balance record is
 * in fen while points and coins are whole counts. operatorId and auditId are null on a record that
 * has no such link.
 */
export const LedgerRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  description: Type.String(),
  amount: Type.Integer(),
  figureAfter: Type.Integer(),
  refType: Type.String(),
  refId: Type.String(),
  operatorId: Type.Union([Type.Integer(), Type.Null()]),
  auditId: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: Type.Number(),
  chainBroken: Type.Boolean(),
})
/**
 * `next` leaves as an integer but returns as text in the query's `before`, where the route parses
 * it again.
 */
export const LedgerPage = Type.Object({ records: Type.Array(LedgerRecord), next: Type.Union([Type.Integer(), Type.Null()]) })
export type LedgerPage = Static<typeof LedgerPage>
/**
 * signedAmount takes the same three names and reads everything but 'balance' as a whole number, so
 * a fourth currency with decimals would need its own branch there.
 */
export const Currency = Type.Union([Type.Literal('balance'), Type.Literal('points'), Type.Literal('coins')])
/**
 * The integer size relies on Fastify turning query text into numbers, "20" into 20. Outside 1 to
 * 100 the request fails validation; left out, the route uses 20.
 */
export const LedgerQuery = Type.Object({ userId: Id, currency: Currency, before: Type.Optional(Id), size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) })
export type LedgerQuery = Static<typeof LedgerQuery>

export const DrawWallet = Type.Object({ userId: Type.Integer(), frozen: Type.Boolean(), wallet: WalletCheck, ledger: LedgerPage })
export type DrawWallet = Static<typeof DrawWallet>

/**
 * No filter is required, so an empty query is valid and lists users from the start. The route
 * trims the text filters and treats an empty id or before as absent.
 */
export const UserSearchQuery = Type.Object({
  id: Type.Optional(Id),
  mobile: Type.Optional(Type.String({ maxLength: 20 })),
  nickname: Type.Optional(Type.String({ maxLength: 40 })),
  channel: Type.Optional(Type.String({ maxLength: 40 })),
  before: Type.Optional(Id),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})
export type UserSearchQuery = Static<typeof UserSearchQuery>
export const UserRow = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  channel: Type.String(),
  registerType: Type.String(),
  balanceFen: Type.Integer(),
  points: Type.Integer(),
  coins: Type.Integer(),
  frozen: Type.Boolean(),
  frozenReason: Type.String(),
  createdAt: Type.Number(),
})
/**
 * The detail route uses this same search for a single user, so a change to UserRow shows on both
 * the list and the user's page.
 */
export const UserList = Type.Object({ users: Type.Array(UserRow), next: Type.Union([Type.Integer(), Type.Null()]) })
export type UserList = Static<typeof UserList>
export const UserQuery = Type.Object({ userId: Id })
export type UserQuery = Static<typeof UserQuery>
/**
 * Mirrors the mapping in the detail route. Fastify's serializer writes the properties declared
 * here, so a new field has to be added both in that mapping and in this schema.
 */
export const OrderLine = Type.Object({ id: Type.Integer(), orderSn: Type.String(), status: Type.Integer(), amountFen: Type.Integer(), payChannel: Type.String(), createdAt: Type.Number() })
export const UserPage = Type.Object({ user: UserRow, wallet: WalletCheck, orders: Type.Array(OrderLine) })
export type UserPage = Static<typeof UserPage>

/**
 * The reason may be left out, for instance when unfreezing; the route then passes an empty string
 * on.
 */
export const FreezeBody = Type.Object({ userId: Id, frozen: Type.Boolean(), reason: Type.Optional(Type.String({ maxLength: 200 })) })
export type FreezeBody = Static<typeof FreezeBody>
export const FreezeAnswer = Type.Object({ userId: Type.Integer(), frozen: Type.Boolean() })

/**
 * The amount is text so that sign and decimals arrive exactly as typed. The schema limits just its
 * length; signedAmount decides whether it is valid for the chosen currency.
 */
export const AdjustBody = Type.Object({
  userId: Id,
  currency: Currency,
  /** signed: yuan with at most two decimals for the balance, whole numbers for points and coins */
  amount: Type.String({ maxLength: 20 }),
  reason: Type.String({ maxLength: 60 }),
})
export type AdjustBody = Static<typeof AdjustBody>
/**
 * before, after and recordId come straight from adjust's result, which the route spreads into the
 * answer. For the balance both figures are in fen, so raising 10.00 yuan by "2.5" reads 1000 and
 * 1250.
 */
export const AdjustAnswer = Type.Object({ userId: Type.Integer(), currency: Type.String(), before: Type.Integer(), after: Type.Integer(), recordId: Type.Integer() })

/**
 * voidedAt is null for a batch that has not been voided, while expiresAt is a number in every
 * answer, so a batch without expiry needs a number that says so. `used` is a count, not a flag.
 */
export const CardBatch = Type.Object({
  id: Type.Integer(),
  note: Type.String(),
  count: Type.Integer(),
  coins: Type.Integer(),
  expiresAt: Type.Number(),
  revealed: Type.Boolean(),
  voidedAt: Type.Union([Type.Number(), Type.Null()]),
  createdBy: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: Type.Number(),
  used: Type.Integer(),
})
export const CardBatchList = Type.Object({ batches: Type.Array(CardBatch), next: Type.Union([Type.Integer(), Type.Null()]) })
export const PageQuery = Type.Object({ before: Type.Optional(Id), size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) })
export type PageQuery = Static<typeof PageQuery>
/**
 * The limits multiply: 10000 cards of 10000000 coins make 100000000000 coins, too much for a
 * 32-bit integer but well inside what a JavaScript number holds exactly.
 */
export const NewBatchBody = Type.Object({
  count: Type.Integer({ minimum: 1, maximum: 10000 }),
  coins: Type.Integer({ minimum: 1, maximum: 10000000 }),
  /** days of validity; 0 never expires */
  days: Type.Integer({ minimum: 0, maximum: 3650 }),
  note: Type.String({ maxLength: 200 }),
})
export type NewBatchBody = Static<typeof NewBatchBody>
export const BatchBody = Type.Object({ batchId: Id })
export type BatchBody = Static<typeof BatchBody>
export const BatchKeys = Type.Object({ batchId: Type.Integer(), keys: Type.Array(Type.String()), csv: Type.String() })
export const BatchCardsQuery = Type.Object({ batchId: Id, before: Type.Optional(Id), size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) })
export type BatchCardsQuery = Static<typeof BatchCardsQuery>
/**
 * usedBy and usedAt may be null, but mobile and nickname may not, so a card nobody has used still
 * needs text in those two.
 */
export const BatchCards = Type.Object({
  cards: Type.Array(Type.Object({ id: Type.Integer(), usedBy: Type.Union([Type.Integer(), Type.Null()]), usedAt: Type.Union([Type.Number(), Type.Null()]), mobile: Type.String(), nickname: Type.String() })),
  next: Type.Union([Type.Integer(), Type.Null()]),
})
export const Voided = Type.Object({ voided: Type.Boolean() })

export const StatementChannel = Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')])
/** trade: the trade bill (payments, refunds); payout: WeChat's fund-flow bill or Alipay's account ledger (transfers out) */
export const StatementKind = Type.Union([Type.Literal('trade'), Type.Literal('payout')])
/**
 * kind may be missing, so the handler has to settle on one. billDate is bounded in length alone:
 * ten characters fit a form such as 2024-01-31, but the date itself is not checked here.
 */
export const ImportQuery = Type.Object({ channel: StatementChannel, kind: Type.Optional(StatementKind), billDate: Type.String({ maxLength: 10 }) })
export type ImportQuery = Static<typeof ImportQuery>
/**
 * kind is required here although the request may omit it, so the answer tells which bill the
 * import was taken as.
 */
export const ImportAnswer = Type.Object({
  importId: Type.Integer(), channel: Type.String(), kind: Type.String(), billDate: Type.String(), rows: Type.Integer(), paidFen: Type.Integer(), refundedFen: Type.Integer(), mismatches: Type.Integer(),
})
export const ImportList = Type.Object({
  imports: Type.Array(Type.Object({
    id: Type.Integer(), channel: Type.String(), kind: Type.String(), billDate: Type.String(), rows: Type.Integer(), paidFen: Type.Integer(), refundedFen: Type.Integer(),
    mismatches: Type.Integer(), importedBy: Type.Union([Type.Integer(), Type.Null()]), createdAt: Type.Number(),
  })),
  next: Type.Union([Type.Integer(), Type.Null()]),
})
/**
 * This list pages forward with `after`, unlike the `before` lists above, and allows up to 200 rows
 * a page.
 */
export const MismatchQuery = Type.Object({ importId: Id, after: Type.Optional(Id), size: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })) })
export type MismatchQuery = Static<typeof MismatchQuery>
/**
 * channelFen and ourFen can each be null, which leaves room for an entry known to one side alone.
 * Null is not zero here: treating it as 0 would hide which side lacks the entry.
 */
export const MismatchList = Type.Object({
  mismatches: Type.Array(Type.Object({
    id: Type.Integer(), kind: Type.String(), item: Type.String(), orderSn: Type.String(), refNo: Type.String(), orderId: Type.Union([Type.Integer(), Type.Null()]),
    channelFen: Type.Union([Type.Integer(), Type.Null()]), ourFen: Type.Union([Type.Integer(), Type.Null()]), line: Type.Union([Type.Integer(), Type.Null()]),
  })),
  next: Type.Union([Type.Integer(), Type.Null()]),
})
export const DayQuery = Type.Object({ day: Type.String({ maxLength: 10 }) })
export type DayQuery = Static<typeof DayQuery>
export const SandboxStatementQuery = Type.Object({ channel: StatementChannel, kind: Type.Optional(StatementKind), day: Type.String({ maxLength: 10 }) })
export type SandboxStatementQuery = Static<typeof SandboxStatementQuery>
const Kind = Type.Object({ kind: Type.String(), count: Type.Integer(), inflow: Type.Integer(), outflow: Type.Integer() })
/**
 * net and recordsNet are sent separately beside `balanced`, so a reader can see by how much two
 * totals differ and not just that they do.
 */
const Ledger = Type.Object({ kinds: Type.Array(Kind), inflow: Type.Integer(), outflow: Type.Integer(), net: Type.Integer(), recordsNet: Type.Integer(), balanced: Type.Boolean() })
const ChannelSum = Type.Array(Type.Object({ channel: Type.String(), count: Type.Integer(), amountFen: Type.Integer() }))
/**
 * `balanced` appears at two levels, once in each ledger and once for the day, so the cause of an
 * unbalanced day can be traced to a currency.
 */
export const DailyReport = Type.Object({
  day: Type.String(),
  ledgers: Type.Object({ balance: Ledger, points: Ledger, coins: Ledger }),
  payments: ChannelSum,
  refunds: ChannelSum,
  payouts: ChannelSum,
  balanced: Type.Boolean(),
})
