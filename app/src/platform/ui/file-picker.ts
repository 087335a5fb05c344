/** Lets the user pick up to `count` pictures; resolves their object URLs ([] when cancelled). */
export function pickImages(count: number, doc: Document = document): Promise<string[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const finish = (urls: string[]) => {
      // Whichever of change and cancel comes first decides; later events are ignored.
      if (settled) return
      settled = true
      input.remove()
      resolve(urls)
    }
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit, so the surplus is cut here: with count 3 and five files
      // picked, the first three remain. A count of 0 still allows one.
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      finish(files.map((f) => URL.createObjectURL(f)))
    })
    input.addEventListener('cancel', () => finish([]))
    ;(doc.body ?? doc.documentElement).appendChild(input)
    input.click()
  })
}
