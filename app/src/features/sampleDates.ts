/** Dates of the app's built-in sample comments: days back from today, so a demo never looks years old. */

const DAY = 86_400_000

/** A day as "2026-11-03", in the phone's time. */
export function dayText(at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The day `days` days before `now`. */
export const daysAgo = (days: number, now = Date.now()) => dayText(now - days * DAY)
