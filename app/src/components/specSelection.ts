/**
 * The spec panel's selection: which value of each spec group is chosen, which product that makes,
 * and the quantity. Plain functions over a state record, so a page can keep the record reactive and
 * the rules can be tested without a screen. Shared by the goods, group-buy and exchange detail screens.
 */

export interface SpecValue {
  specificationValue: string
  goodsSpecificationId: number | string
  /** the name of the group the value belongs to */
  specificationName: string
  /** added here: the chosen value of its group */
  selected?: boolean
  [member: string]: unknown
}

export interface SpecGroup {
  name: string
  valueList: SpecValue[]
  [member: string]: unknown
}

export interface Product {
  productId: number | string
  /** a list of ids, or the ids joined in one text ("3_12", "3,12") */
  goodsSpecificationIds?: (number | string)[] | string | number | null
  commonBuyPrice?: number | string
  productPicture?: string
  /** the labels arrive as one comma-separated text and are kept as a list */
  productExtendReturn?: { returnTitle?: string | string[] | null; [member: string]: unknown } | null
  [member: string]: unknown
}

export interface SpecState {
  specificationList: SpecGroup[]
  productList: Product[]
  selectedSpec: SpecValue[]
  /** the product matched last; an empty record until the first match */
  product: Product | Record<string, never>
  goodsnumber: number
  /** the labels of `product` (goods detail screen only) */
  returnTitle: string[]
}

export interface SpecOptions {
  /** keep the matched product's labels in `returnTitle` beside it */
  keepReturnTitle?: boolean
}

export function createSpecState(): SpecState {
  return { specificationList: [], productList: [], selectedSpec: [], product: {}, goodsnumber: 1, returnTitle: [] }
}

/** Splits a comma-separated text into its parts; empty or absent gives none. */
export function splitLabels(text: unknown): string[] {
  if (Array.isArray(text)) return text.map(String)
  if (typeof text !== 'string' || text === '') return []
  return text.split(',')
}

/** The labels of a product; a product without `productExtendReturn` has none. */
export function labelsOf(product: Product): string[] {
  const ret = product.productExtendReturn
  return ret ? splitLabels(ret.returnTitle) : []
}

/**
 * The ids a product is made of. A joined text is parsed into whole ids first, so that the id 1 is not
 * found inside 12 or 15.
 */
export function specIdsOf(product: Product): string[] {
  const ids = product.goodsSpecificationIds
  if (Array.isArray(ids)) return ids.map((id) => String(id).trim())
  if (typeof ids === 'number') return [String(ids)]
  if (typeof ids === 'string') return ids.split(/[^0-9]+/).filter((id) => id !== '')
  return []
}

export function hasProduct(product: SpecState['product']): product is Product {
  return product != null && (product as Product).productId !== undefined && (product as Product).productId !== null
}

/** Whether the product holds every chosen value. */
export function checkproduct(state: SpecState, product: Product): boolean {
  const ids = specIdsOf(product)
  return state.selectedSpec.every((v) => ids.includes(String(v.goodsSpecificationId)))
}

/** Matches the chosen values to a product: the last matching product wins; without a match the earlier one stays. */
export function sellectproduct(state: SpecState, opts: SpecOptions = {}): void {
  for (const p of state.productList) {
    if (!checkproduct(state, p)) continue
    state.product = p
    if (opts.keepReturnTitle) state.returnTitle = labelsOf(p)
  }
}

/** Takes the sku answer and makes the initial choice: the first value of every group, matching after each group. */
export function takeSku(state: SpecState, data: { specificationList?: unknown; productList?: unknown } | null | undefined, opts: SpecOptions = {}): void {
  const groups = Array.isArray(data?.specificationList) ? (data!.specificationList as SpecGroup[]) : []
  const products = Array.isArray(data?.productList) ? (data!.productList as Product[]) : []
  state.specificationList = groups.map((g) => ({ ...g, valueList: Array.isArray(g.valueList) ? g.valueList : [] }))
  state.productList = products.map((p) =>
    p.productExtendReturn ? { ...p, productExtendReturn: { ...p.productExtendReturn, returnTitle: labelsOf(p) } } : p,
  )
  state.selectedSpec = []
  for (const group of state.specificationList) {
    group.valueList.forEach((v, i) => (v.selected = i === 0))
    if (group.valueList.length) state.selectedSpec.push(group.valueList[0])
    sellectproduct(state, opts)
  }
}

/** Chooses value `valueIndex` of group `groupIndex`; it goes to the end of the chosen line. */
export function selectSpec(state: SpecState, valueIndex: number, groupIndex: number, opts: SpecOptions = {}): void {
  const group = state.specificationList[groupIndex]
  const value = group?.valueList[valueIndex]
  if (!value) return
  for (const chosen of state.selectedSpec) if (chosen.specificationName === group.name) chosen.selected = false
  state.selectedSpec = state.selectedSpec.filter((chosen) => chosen.specificationName !== group.name)
  group.valueList.forEach((v, i) => (v.selected = i === valueIndex))
  state.selectedSpec.push(value)
  sellectproduct(state, opts)
}

/** The "已选：" line. */
export function chosenLine(state: Pick<SpecState, 'selectedSpec'>): string[] {
  return state.selectedSpec.map((v) => v.specificationValue)
}

export const TOO_FEW = '不能再少了'

/** On the goods detail screen the buttons act only for the retail goods type (1, also as the text "01"). */
export function quantityButtonsActive(goodsType: unknown): boolean {
  return Number(goodsType) === 1
}

export function plusaction(state: SpecState, active = true): void {
  if (active) state.goodsnumber += 1
}

/** Returns the toast to show, if any: at one piece the quantity stays. */
export function reduceaction(state: SpecState, active = true): string | null {
  if (!active) return null
  if (state.goodsnumber > 1) {
    state.goodsnumber -= 1
    return null
  }
  return TOO_FEW
}

/** Matches once more; the product to hand to the request, or null when the goods has no product at all. */
export function confirmAction(state: SpecState, opts: SpecOptions = {}): Product | null {
  sellectproduct(state, opts)
  return hasProduct(state.product) ? state.product : null
}

/** The panel picture: the product's own, else the goods' list picture. */
export function panelPicture(product: SpecState['product'], listPicUrl: string): string {
  const own = hasProduct(product) ? product.productPicture : ''
  return own ? own : listPicUrl
}

/** What the spec panel draws of a goods screen's choice; a screen with its own price passes that after it. */
export function specPanelProps(state: SpecState, listPicUrl: unknown) {
  return {
    productImageUrl: panelPicture(state.product, String(listPicUrl ?? '')),
    commonBuyPrice: (state.product as Product).commonBuyPrice ?? '',
    selectedSpec: state.selectedSpec,
    returnTitle: state.returnTitle,
    specificationList: state.specificationList,
    goodsnumber: state.goodsnumber,
  }
}
