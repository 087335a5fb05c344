/**
 * The cart screen's state and rules. The cart lives on the server: every change answers the whole
 * new cart, which `updatecart` takes as it is (the total is the server's, never summed here).
 */

export interface CartLine {
  cartId: number | string
  goodsId: number | string
  productId: number | string
  /** 1 (number or text) when checked; turned into a flag on arrival */
  isChecked: number | string | boolean
  listPicUrl?: string
  goodsName?: string
  goodsSpecifitionNameValue?: string
  addCartPrice?: number | string
  addQuantity?: number | string
  [member: string]: unknown
}

export interface Cart {
  cartList?: CartLine[] | null
  cartTotal?: { checkedGoodsAmount?: number | string } | null
}

export interface CartState {
  hasLogin: boolean
  cartList: CartLine[]
  checkeddGoods: CartLine[]
  allChecked: boolean
  totalprice: number | string
  empty: boolean
}

export function createCartState(): CartState {
  return { hasLogin: false, cartList: [], checkeddGoods: [], allChecked: false, totalprice: 0, empty: false }
}

/** Checked exactly when the value equals 1 (also the text "1"). */
export const isCheckedFlag = (v: unknown): boolean => v === true || Number(v) === 1

/** `empty` follows every new list. */
function setCartList(state: CartState, list: CartLine[]): void {
  state.cartList = list
  state.empty = list.length === 0
}

export function updatecart(state: CartState, cart: Cart | null | undefined): void {
  const list = Array.isArray(cart?.cartList) ? cart!.cartList! : []
  const lines = list.map((l) => ({ ...l, isChecked: isCheckedFlag(l.isChecked) }))
  state.checkeddGoods = lines.filter((l) => l.isChecked)
  setCartList(state, lines)
  state.allChecked = lines.every((l) => l.isChecked)
  state.totalprice = cart?.cartTotal?.checkedGoodsAmount ?? 0
}

/**
 * Cart answers may come back out of order (quick taps on "+"): an answer is taken only when no request
 * sent after it has been answered already, so the screen never falls back to an older cart.
 */
export function createAnswerOrder() {
  let sent = 0
  let taken = 0
  return {
    /** numbers a request as it goes out */
    send: (): number => ++sent,
    /** whether the answer of request `n` is still the newest to take */
    take(n: number): boolean {
      if (n <= taken) return false
      taken = n
      return true
    },
  }
}

/** A show without a signed-in user: the empty cart with "去登陆>". */
export function signedOut(state: CartState): void {
  state.totalprice = 0
  state.allChecked = false
  state.empty = false
  setCartList(state, [])
  state.hasLogin = false
}

/** The request of a tap on a line's check picture. */
export function selectedRequest(line: CartLine): { productIds: string; isChecked: '0' | '1' } {
  return { productIds: String(line.productId), isChecked: line.isChecked ? '0' : '1' }
}

/** The request of a tap on "全选": every line's product, in list order. */
export function allSelectedRequest(state: Pick<CartState, 'cartList' | 'allChecked'>): { productIds: string; isChecked: '0' | '1' } {
  return { productIds: state.cartList.map((l) => String(l.productId)).join(','), isChecked: state.allChecked ? '0' : '1' }
}

export const SETTLE_PATH = '/pages/vqmorder/vqmcreateOrder?type=1&ordertype=1'
export const NOTHING_CHECKED = '请至少选中一件商品'
