/*
 * Shapes the editing of everything a shopper sees in the shop: goods with their products,
 * categories, advertisements, activities, group-buy campaigns, tasks, settings and agreements.
 * Forms are lenient, taking numbers as text and leaving many fields optional, while the boards and
 * views that come back are strict and complete. A handler therefore has to turn each form into
 * definite values before storing it. Bulk edits take two steps, a preview that may yield a token
 * and an execution that redeems it.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './common.js'

// The shop window: goods, pictures, bulk edits, banners, activities, campaigns, tasks, settings. Bodies are
// checked field by field by the families (with their Chinese messages); these schemas bound their shape.

const Loose = Type.Unknown()
/**
 * Accepts a price as a number or as typed text, so 12.5 and "12.50" both pass. Negative numbers
 * and text such as "abc" pass too, which is why the value must still be parsed and checked after
 * validation.
 */
const Money = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

/**
 * operators.ts exports the same name with the same 20-character limit, so a module that needs both
 * has to import one under another name.
 */
export const IdParams = Type.Object({ id: Id })
export type IdParams = Static<typeof IdParams>
export const Saved = Type.Object({ id: Type.Integer() })
export type Saved = Static<typeof Saved>
export const Done = Type.Object({ done: Type.Boolean() })
export type Done = Static<typeof Done>

/**
 * The filters are text, so even size needs parsing: three characters allow up to "999", and any
 * lower ceiling is the handler's to set.
 */
export const GoodsListQuery = Type.Object({
  after: Type.Optional(Type.String({ maxLength: 12 })),
  text: Type.Optional(Type.String({ maxLength: 60 })),
  onSale: Type.Optional(Type.String({ maxLength: 1 })),
  size: Type.Optional(Type.String({ maxLength: 3 })),
})
export type GoodsListQuery = Static<typeof GoodsListQuery>
/**
 * Flags such as isOnSale are integers here, not booleans, so compare them with a number;
 * ListedBody below takes a boolean for its own flag.
 */
export const GoodsRow = Type.Object({
  goodsId: Type.Integer(), name: Type.String(), listPicUrl: Type.String(), price: Type.Number(), isOnSale: Type.Integer(),
  coinMall: Type.Integer(), quantityOfSale: Type.Integer(), categoryId: Type.Integer(),
})
/**
 * `next` is an integer that returns as text in the query's `after`, which has room for 12
 * characters.
 */
export const GoodsPage = Type.Object({ list: Type.Array(GoodsRow), next: Type.Union([Type.Integer(), Type.Null()]) })
export type GoodsPage = Static<typeof GoodsPage>

/**
 * Up to three groups of 30 values may be given, yet a form holds at most 200 products. Three
 * groups of 5 values make 125 combinations and fit; three groups of 6 make 216 and do not.
 */
export const SpecGroup = Type.Object({ name: Type.String({ maxLength: 64 }), values: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 30 }) })
/**
 * specValues is capped at three, the same as the number of spec groups in GoodsForm, so the two
 * limits must be changed together. productId is optional, which lets one list mix existing
 * products with new ones. stockWas may be null as well as missing, while stock may just be
 * missing.
 */
export const ProductForm = Type.Object({
  productId: Type.Optional(Type.Integer()),
  specValues: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 3 }),
  price: Type.Optional(Money),
  coinPrice: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 })])),
  marketPrice: Type.Optional(Money),
  groupPrice: Type.Optional(Money),
  stock: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 8 })])),
  stockWas: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 8 }), Type.Null()])),
  picture: Type.Optional(Type.String({ maxLength: 500 })),
  isOnSale: Type.Optional(Type.Integer()),
})
/**
 * Only the category, name, list picture, spec groups and products are required, and the two lists
 * may be empty as far as the schema goes. tags may come as an array or as one text, so a handler
 * must bring both to one form.
 */
export const GoodsForm = Type.Object({
  categoryId: Type.Union([Type.Integer(), Type.String({ maxLength: 12 })]),
  name: Type.String({ maxLength: 200 }),
  brief: Type.Optional(Type.String({ maxLength: 500 })),
  tags: Type.Optional(Type.Union([Type.Array(Type.String({ maxLength: 10 }), { maxItems: 20 }), Type.String({ maxLength: 200 })])),
  keywords: Type.Optional(Type.String({ maxLength: 200 })),
  listPicUrl: Type.String({ maxLength: 500 }),
  marketPrice: Type.Optional(Money),
  shareContent: Type.Optional(Type.String({ maxLength: 500 })),
  goodsType: Type.Optional(Type.String({ maxLength: 2 })),
  coinMall: Type.Optional(Type.Integer()),
  maxPointsPerPiece: Type.Optional(Type.Integer()),
  needAgreement: Type.Optional(Type.Integer()),
  isNew: Type.Optional(Type.Integer()),
  isHot: Type.Optional(Type.Integer()),
  isImport: Type.Optional(Type.Integer()),
  sortOrder: Type.Optional(Type.Integer()),
  gallery: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })),
  detailImages: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })),
  specGroups: Type.Array(SpecGroup, { maxItems: 3 }),
  products: Type.Array(ProductForm, { maxItems: 200 }),
})
export type GoodsForm = Static<typeof GoodsForm>
/**
 * Every field is required, unlike in CampaignForm, where the share texts, the picture and fromTime
 * may be missing. Defaults therefore have to be filled in before a campaign is shown.
 */
export const CampaignView = Type.Object({
  groupPrice: Type.Number(), groupSize: Type.Integer(), groupMinutes: Type.Integer(), fromTime: Type.Number(), thruTime: Type.Number(),
  shareTitle: Type.String(), shareDesc: Type.String(), sharePic: Type.String(),
})
/**
 * Extends the form itself, so a field added to GoodsForm is at once part of what the editor loads.
 * The four extra fields are not in the form: saving goods through GoodsForm gives no place to set
 * the sale state or the sales count. campaign is null when the goods have none.
 */
export const GoodsEdit = Type.Composite([
  GoodsForm,
  Type.Object({
    goodsId: Type.Integer(),
    isOnSale: Type.Integer(),
    quantityOfSale: Type.Integer(),
    campaign: Type.Union([CampaignView, Type.Null()]),
  }),
])
export type GoodsEdit = Static<typeof GoodsEdit>
export const ListedBody = Type.Object({ listed: Type.Boolean() })
export type ListedBody = Static<typeof ListedBody>

export const PictureAnswer = Type.Object({
  url: Type.String(),
  urls: Type.Object({ large: Type.String(), card: Type.String(), thumb: Type.String() }),
  width: Type.Integer(),
  height: Type.Integer(),
})
export type PictureAnswer = Static<typeof PictureAnswer>

/**
 * Either input may be sent, and the schema does not insist on one, so the handler must deal with
 * both missing or both present. Cells are left unknown on purpose of the row answer: a bad price
 * can then be reported as that line's refusal instead of failing the whole request. Fastify's
 * default body limit of 1 MiB is below two million characters, so a csv of full length needs a
 * higher limit on its route.
 */
export const BulkPreviewBody = Type.Object({
  csv: Type.Optional(Type.String({ maxLength: 2_000_000 })),
  rows: Type.Optional(Type.Array(Type.Object({ productId: Type.Optional(Loose), price: Type.Optional(Loose), stock: Type.Optional(Loose) }), { maxItems: 10_000 })),
})
export type BulkPreviewBody = Static<typeof BulkPreviewBody>
/**
 * A pair of old and new value, or null for a column that has no change to show.
 */
const Change = Type.Union([Type.Object({ from: Type.Number(), to: Type.Number() }), Type.Null()])
/**
 * productId is text here because a line may hold something that is not a valid id and still has to
 * be shown; the result below has it as an integer. The token can be null, and since execution
 * demands a string, such a preview cannot be executed.
 */
export const BulkPreview = Type.Object({
  token: Type.Union([Type.String(), Type.Null()]),
  rows: Type.Array(Type.Object({
    line: Type.Integer(), productId: Type.String(), goodsName: Type.String(), spec: Type.String(), price: Change, stock: Change,
    refusal: Type.Union([Type.String(), Type.Null()]),
  })),
  changes: Type.Integer(),
  refusals: Type.Integer(),
})
export type BulkPreview = Static<typeof BulkPreview>
export const BulkExecuteBody = Type.Object({ token: Type.String({ maxLength: 64 }) })
export type BulkExecuteBody = Static<typeof BulkExecuteBody>
/**
 * Each product reports its own outcome, so a run can apply some rows and refuse others. Read
 * `applied` against the number of results before calling the run complete.
 */
export const BulkResult = Type.Object({
  results: Type.Array(Type.Object({ productId: Type.Integer(), applied: Type.Boolean(), refusal: Type.Union([Type.String(), Type.Null()]) })),
  applied: Type.Integer(),
})
export type BulkResult = Static<typeof BulkResult>

/**
 * parentId may be missing, but the board shows an integer for every category, so a top-level
 * category needs a number to stand for "no parent".
 */
export const CategoryForm = Type.Object({
  parentId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 })])),
  name: Type.String({ maxLength: 64 }),
  iconUrl: Type.Optional(Type.String({ maxLength: 500 })),
  bannerUrl: Type.Optional(Type.String({ maxLength: 500 })),
  sortOrder: Type.Optional(Type.Integer()),
})
export type CategoryForm = Static<typeof CategoryForm>
/**
 * goodsId is optional whatever the target is, so the link between target "01" and a goods id has
 * to be checked by the handler. Both times may be missing or null, while the board returns
 * numbers, so an open end must be stored as a definite value.
 */
export const AdForm = Type.Object({
  positionId: Type.String({ maxLength: 4 }),
  imageUrl: Type.String({ maxLength: 500 }),
  /** "01" a goods, "02" the group-buy list, "" a picture only */
  target: Type.Optional(Type.String({ maxLength: 2 })),
  goodsId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 }), Type.Null()])),
  sortOrder: Type.Optional(Type.Integer()),
  fromTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  thruTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
})
export type AdForm = Static<typeof AdForm>
/**
 * Both dates are required, but the schema does not compare them; a thruDate before fromDate has
 * the right shape and must be caught later.
 */
export const ActivityForm = Type.Object({
  name: Type.String({ maxLength: 100 }),
  fromDate: Type.Number(),
  thruDate: Type.Number(),
  goodsIds: Type.Array(Type.Integer(), { maxItems: 200 }),
})
export type ActivityForm = Static<typeof ActivityForm>
export const KeywordsBody = Type.Object({ keywords: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 50 }) })
export type KeywordsBody = Static<typeof KeywordsBody>
/**
 * Collects the whole window in one answer without paging, so its size grows with the categories,
 * ads and activities there are. adPositions maps text to text, so its keys are data and are not
 * listed in the schema.
 */
export const WindowBoard = Type.Object({
  categories: Type.Array(Type.Object({ categoryId: Type.Integer(), parentId: Type.Integer(), name: Type.String(), iconUrl: Type.String(), bannerUrl: Type.String(), sortOrder: Type.Integer() })),
  ads: Type.Array(Type.Object({
    adId: Type.Integer(), positionId: Type.String(), imageUrl: Type.String(), target: Type.String(), goodsId: Type.Union([Type.Integer(), Type.Null()]),
    sortOrder: Type.Integer(), fromTime: Type.Number(), thruTime: Type.Number(),
  })),
  activities: Type.Array(Type.Object({ activityId: Type.Integer(), name: Type.String(), fromDate: Type.Number(), thruDate: Type.Number(), goodsIds: Type.Array(Type.Integer()) })),
  keywords: Type.Array(Type.String()),
  adPositions: Type.Record(Type.String(), Type.String()),
})
export type WindowBoard = Static<typeof WindowBoard>

/**
 * The campaign has one group price, and a product may carry its own. That price can be a value,
 * null or absent, so a handler must decide how the last two relate to the general price. thruTime
 * is required while fromTime is not: a campaign may start without a stated time but must have an
 * end.
 */
export const CampaignForm = Type.Object({
  groupPrice: Money,
  groupSize: Type.Integer(),
  groupMinutes: Type.Integer(),
  fromTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  thruTime: Type.Number(),
  shareTitle: Type.Optional(Type.String({ maxLength: 200 })),
  shareDesc: Type.Optional(Type.String({ maxLength: 500 })),
  sharePic: Type.Optional(Type.String({ maxLength: 500 })),
  products: Type.Optional(Type.Array(Type.Object({ productId: Type.Integer(), groupPrice: Type.Optional(Type.Union([Money, Type.Null()])) }), { maxItems: 200 })),
})
export type CampaignForm = Static<typeof CampaignForm>
/**
 * Closing answers with two counts, so the operator sees how many groups were ended and how many
 * refunds followed from it.
 */
export const CampaignClosed = Type.Object({ groupsEnded: Type.Integer(), refunds: Type.Integer() })
export type CampaignClosed = Static<typeof CampaignClosed>

/**
 * reward is Money and may come as text with decimals, whereas consumeCoins, target and validDays
 * must be integers. The bounds on these, zero and negative values included, are not set here.
 */
export const TaskForm = Type.Object({
  typeId: Type.String({ maxLength: 20 }),
  title: Type.String({ maxLength: 60 }),
  describe: Type.Optional(Type.String({ maxLength: 200 })),
  listPicture: Type.Optional(Type.String({ maxLength: 500 })),
  consumeCoins: Type.Optional(Type.Integer()),
  reward: Money,
  target: Type.Integer(),
  validDays: Type.Integer(),
  sortOrder: Type.Optional(Type.Integer()),
  active: Type.Optional(Type.Boolean()),
})
export type TaskForm = Static<typeof TaskForm>
export const ToolForm = Type.Object({
  typeId: Type.String({ maxLength: 20 }),
  title: Type.String({ maxLength: 60 }),
  priceCoins: Type.Integer(),
  detail: Type.Optional(Type.String({ maxLength: 200 })),
  sortOrder: Type.Optional(Type.Integer()),
  onSale: Type.Optional(Type.Boolean()),
})
export type ToolForm = Static<typeof ToolForm>
/**
 * Optional fields of TaskForm and ToolForm, such as describe, sortOrder and active, are required
 * here, so missing ones must have been given a value by the time they are listed. reward is a
 * plain number again, whatever form it was sent in.
 */
export const TaskBoard = Type.Object({
  tasks: Type.Array(Type.Object({
    id: Type.Integer(), typeId: Type.String(), title: Type.String(), describe: Type.String(), listPicture: Type.String(), consumeCoins: Type.Integer(),
    reward: Type.Number(), target: Type.Integer(), validDays: Type.Integer(), sortOrder: Type.Integer(), active: Type.Boolean(),
  })),
  tools: Type.Array(Type.Object({
    id: Type.Integer(), typeId: Type.String(), title: Type.String(), priceCoins: Type.Integer(), detail: Type.String(), sortOrder: Type.Integer(), onSale: Type.Boolean(),
  })),
  /** the props each task type can use */
  fits: Type.Record(Type.String(), Type.Array(Type.String())),
})
export type TaskBoard = Static<typeof TaskBoard>

/**
 * configValue is text whatever `type` says, so the reader converts it. Null marks a setting
 * without a value and differs from an empty string.
 */
export const ShopConfigBoard = Type.Object({
  config: Type.Array(Type.Object({ configCode: Type.String(), label: Type.String(), type: Type.String(), configValue: Type.Union([Type.String(), Type.Null()]) })),
  versions: Type.Array(Type.Object({ appType: Type.String(), versionCode: Type.Integer(), versionName: Type.String(), downloadUrl: Type.String() })),
})
export type ShopConfigBoard = Static<typeof ShopConfigBoard>
/**
 * Values must be strings of up to 500 characters. A null read from the board cannot be sent back
 * as it is, so the console has to leave that setting out or send text.
 */
export const ShopConfigBody = Type.Object({ values: Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 500 })) })
export type ShopConfigBody = Static<typeof ShopConfigBody>
/**
 * versionCode is an integer and can be compared as a number, which the text in versionName does
 * not allow: as strings, "1.10" sorts before "1.9".
 */
export const AppVersionForm = Type.Object({
  appType: Type.String({ maxLength: 2 }),
  versionCode: Type.Integer(),
  versionName: Type.String({ maxLength: 20 }),
  downloadUrl: Type.Optional(Type.String({ maxLength: 500 })),
})
export type AppVersionForm = Static<typeof AppVersionForm>

/**
 * A bare array, not an object holding a list as in the other boards, so there is no room beside it
 * for a cursor or a count.
 */
export const AgreementBoard = Type.Array(Type.Object({ name: Type.String(), label: Type.String(), body: Type.String(), updatedAt: Type.Number() }))
export type AgreementBoard = Static<typeof AgreementBoard>
/**
 * Agreements are addressed by name, not by a numeric id, so this parameter must not go through id
 * parsing.
 */
export const AgreementParams = Type.Object({ name: Type.String({ maxLength: 20 }) })
export type AgreementParams = Static<typeof AgreementParams>
/**
 * The body carries the full text and no earlier version or time, so a save cannot tell whether
 * someone else changed the agreement in the meantime.
 */
export const AgreementBody = Type.Object({ body: Type.String({ maxLength: 50_000 }) })
export type AgreementBody = Static<typeof AgreementBody>
