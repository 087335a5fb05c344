/** The spec value ids a product is made of, stored joined by "," (any non-digit separates). */
export function specValueIds(joined: string): number[] {
  return joined.split(/\D+/).filter((p) => p !== '').map(Number)
}
