/** What the order list and the order detail hand their flows alike: the order's actions and its payment. */
import { hideLoading, load, log, msg } from '@/framework'
import { platform } from '@/platform'
import { vqmnetmanager } from '@/store'
import type { OrderDetailDeps } from './orderDetailFlow'
import type { OrderListDeps } from './orderListFlow'

/**
 * Pick accepts only keys that both OrderListDeps and OrderDetailDeps have, so renaming one of
 * these in either type fails to compile here.
 */
type Shared = 'cancel' | 'confirm' | 'payParams' | 'pay' | 'msg' | 'load' | 'hideLoading' | 'later' | 'log'

/**
 * The page name reaches only `log`, and the intersection lets one returned object serve either
 * flow.
 */
export function orderActionServices(page: string): Pick<OrderListDeps, Shared> & Pick<OrderDetailDeps, Shared> {
  return {
    cancel: (id) => vqmnetmanager.vqmorder_cancleOrder(id),
    confirm: (id) => vqmnetmanager.vqmorder_confirmOrder(id),
    payParams: (channel, id) => vqmnetmanager.vqmpay_pay(channel, id),
    pay: (provider, orderInfo) => platform.pay(provider, orderInfo),
    msg: (text) => msg(text),
    load: (text, mask) => load(text, mask),
    hideLoading,
    // `void` drops the timer handle, so a caller cannot cancel what it has scheduled.
    later: (ms, fn) => void setTimeout(fn, ms),
    log: (message) => log(message, page),
  }
}
