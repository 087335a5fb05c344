/*
 * Mounts the stepper with different props and checks its contract with a parent: the events it
 * emits, the number it shows and the accessible names it gives. Each test mounts its own instance,
 * so no state carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityStepper from './QuantityStepper.vue'

describe('QuantityStepper', () => {
  it.each([
    ['minus', 'plus'],
    ['plus', 'minus'],
  ])('should emit %s, and not %s, when its button is tapped', async (tapped, other) => {
    const w = mount(QuantityStepper, { props: { modelValue: 3 } })
    await w.find(`[data-test=${tapped}]`).trigger('click')
    // One emission with an empty argument list: the event carries no new quantity.
    expect(w.emitted(tapped)).toEqual([[]])
    expect(w.emitted(other)).toBeUndefined()
    // The shown number stays at 3 because the parent owns the value and has not changed the prop.
    expect(w.find('[data-test=quantity]').text()).toBe('3')
  })

  it('should show the number alone, without buttons, when buttons are off', () => {
    const w = mount(QuantityStepper, { props: { modelValue: 2, buttons: false } })
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.find('[data-test=quantity]').text()).toBe('2')
  })

  it.each([
    ['numeric', '12', 12],
    ['decimal', '12.3', '12.3'],
  ])('should hand over what is typed into a %s field, then report focus and the text on blur', async (inputmode, typed, value) => {
    const w = mount(QuantityStepper, { props: { modelValue: 0, editable: true, inputmode: inputmode as 'numeric' } })
    const field = w.find('input[data-test=quantity]')
    await field.trigger('focus')
    await field.setValue(typed)
    await field.trigger('blur')
    expect(w.emitted('focus')).toHaveLength(1)
    // Numeric mode hands over the number 12, decimal mode the text "12.3" unconverted.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([value])
    // Blur reports the raw text in both modes, so "12" stays a string here.
    expect(w.emitted('blur')).toEqual([[typed]])
  })

  it.each([
    ['a field', { editable: true, label: '使用积分' }, 'input', '使用积分'],
    ['a shown number', { modelValue: 3 }, '[data-test=quantity]', '数量 3'],
  ])('should give %s and its buttons accessible names', (_name, props, selector, name) => {
    const w = mount(QuantityStepper, { props })
    expect(w.find(selector).attributes('aria-label')).toBe(name)
    // Without a label prop the names fall back to "数量", as the second case expects.
    const label = (props as { label?: string }).label ?? '数量'
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([`减少${label}`, `增加${label}`])
  })
})
