import { ref } from 'vue'

/** First three characters, "****", then the characters from the eighth on. */
export function maskPhone(s: string): string {
  return s.slice(0, 3) + '****' + s.slice(7)
}

/**
 * The phone field of the account screens: what the user typed becomes `telNumber` when the field is
 * left, and an 11-character number is then shown masked. Focusing a masked field shows the number in
 * full again, so that editing it does not mix asterisks into the digits.
 */
export function usePhoneField() {
  const mobile = ref('')
  const telNumber = ref('')
  let typed = false

  function onInput(text: string) {
    mobile.value = text
    typed = true
  }

  function onFocus() {
    if (!typed && telNumber.value.length === 11 && mobile.value === maskPhone(telNumber.value)) mobile.value = telNumber.value
  }

  function onBlur() {
    if (typed) {
      telNumber.value = mobile.value
      typed = false
    }
    if (telNumber.value.length === 11 && mobile.value === telNumber.value) mobile.value = maskPhone(telNumber.value)
  }

  function reset() {
    mobile.value = ''
    telNumber.value = ''
    typed = false
  }

  return { mobile, telNumber, onInput, onFocus, onBlur, reset }
}

export type PhoneField = ReturnType<typeof usePhoneField>
