/** A body member sent as a JSON string; left out when the caller gave nothing. */
export function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value)
}

/** A path segment or query value from an argument (plain ids and codes are unchanged on the wire). */
export function enc(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}
