import type { Directive } from 'vue'
import { can } from '../session'

/**
 * `v-permission="'order:ship'"` (or a list: any of them): the element is taken out when the operator lacks the
 * code. The server refuses anyway; this keeps buttons he may not press off the screen.
 */
export const vPermission: Directive<HTMLElement, string | string[]> = {
  mounted(el, binding) {
    if (!can(binding.value)) el.parentNode?.removeChild(el)
  },
}
