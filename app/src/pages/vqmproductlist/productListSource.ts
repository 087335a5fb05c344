/** Which list the product list shows, from its query: a category wins over a list type. */
export type ProductListSource =
  | { kind: 'category'; categoryId: string }
  | { kind: 'section'; section: 'new' | 'hot' | 'import' }
  | { kind: 'search'; keyword: string }
  | null

export interface ProductListQuery {
  categoryId?: string
  listType?: string
  keyword?: string
}

const sections = ['new', 'hot', 'import'] as const

export function productListSource(q: ProductListQuery): ProductListSource {
  if (q.categoryId) return { kind: 'category', categoryId: q.categoryId }
  if (q.listType === undefined || q.listType === '') return null
  const type = Number(q.listType)
  if (type === 0 || type === 1 || type === 2) return { kind: 'section', section: sections[type] }
  if (type === 3) return { kind: 'search', keyword: q.keyword ?? '' }
  return null
}

/** The goods of an answer: a search answers in `goodsList`, every other list in `data`. */
export function goodsOf(source: NonNullable<ProductListSource>, data: any): any[] {
  const list = source.kind === 'search' ? data?.goodsList : data?.data
  return Array.isArray(list) ? list : []
}
