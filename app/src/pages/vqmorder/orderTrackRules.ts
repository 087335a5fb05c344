/** The tracking answer as the timeline shows it: the carrier and the events in the order the backend gives them. */

export interface TrackEvent {
  name: string
  timeStr: string
}

export interface TrackInfo {
  shippingName: string
  trackList: TrackEvent[]
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function trackInfoOf(data: unknown): TrackInfo {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const list = Array.isArray(d.trackList) ? d.trackList : []
  return {
    shippingName: textOf(d.shippingName),
    trackList: list
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({ name: textOf(e.name), timeStr: textOf(e.timeStr) })),
  }
}
