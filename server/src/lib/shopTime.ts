/**
 * Calendar time in the shop's time zone (SHOP_TIME_ZONE), through Intl, whatever the machine's TZ is:
 * the sign-in day, order numbers and the timestamps payment providers expect.
 */

let zone = 'Asia/Shanghai'

/** Throws a RangeError naming the zone when Intl does not know it. */
export function checkTimeZone(tz: string): string {
  new Intl.DateTimeFormat('en-US', { timeZone: tz })
  return tz
}

export function setShopTimeZone(tz: string): void {
  zone = checkTimeZone(tz)
}

export interface LocalTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

export function localTime(at: number, tz = zone): LocalTime {
  let f = formats.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formats.set(tz, f)
  }
  const p = Object.fromEntries(f.formatToParts(new Date(at)).map((x) => [x.type, x.value]))
  return { year: +p.year, month: +p.month, day: +p.day, hour: +p.hour, minute: +p.minute, second: +p.second }
}

const offsetAt = (at: number, tz: string) => {
  const t = localTime(at, tz)
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - Math.floor(at / 1000) * 1000
}

/** The local calendar day of a moment ("2026-12-22") and the moment that day starts. */
export function localDay(at: number, tz = zone): { key: string; start: number } {
  const t = localTime(at, tz)
  const midnightUtc = Date.UTC(t.year, t.month - 1, t.day)
  let start = midnightUtc - offsetAt(at, tz)
  // the offset at midnight can differ from the one now (a daylight-saving change in between)
  start = midnightUtc - offsetAt(start, tz)
  return { key: `${t.year}-${pad(t.month)}-${pad(t.day)}`, start }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "20261222153045" */
export function stamp(at: number, tz = zone): string {
  const t = localTime(at, tz)
  return `${t.year}${pad(t.month)}${pad(t.day)}${pad(t.hour)}${pad(t.minute)}${pad(t.second)}`
}

const HOUR_MS = 3_600_000
// the zone's offset over each hour in which it does not change, so a long list (an export) formats its times
// with arithmetic instead of asking Intl for every one
const steadyOffsets = new Map<string, number | null>()

function steadyOffset(at: number, tz: string): number | null {
  const hour = Math.floor(at / HOUR_MS) * HOUR_MS
  const key = `${tz}|${hour}`
  let off = steadyOffsets.get(key)
  if (off === undefined) {
    const first = offsetAt(hour, tz)
    off = offsetAt(hour + HOUR_MS - 1000, tz) === first ? first : null
    if (steadyOffsets.size > 50_000) steadyOffsets.clear()
    steadyOffsets.set(key, off)
  }
  return off
}

/** "2026-12-22 15:30:45" */
export function dateTimeText(at: number, tz = zone): string {
  const off = steadyOffset(at, tz)
  if (off === null) {
    const t = localTime(at, tz)
    return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
  }
  const d = new Date(at + off)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
