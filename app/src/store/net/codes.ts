/** Codes by which the backend learns the phone's system. */

/** `systemIdentity` / `requestCanal` of the catalogue operations. */
export const systemCode = (os: string) => (os === 'ios' ? '04' : os === 'android' ? '03' : '00')
/** `signSource` that the callers of the daily sign-in pass. */
export const dailySignSource = (os: string) => (os === 'ios' ? '04' : '03')
/** `signSource` of the supplementary sign-in: the reverse pair. */
export const supplySignSource = (os: string) => (os === 'ios' ? '03' : os === 'android' ? '04' : '00')
/** `appType` of the update check. */
export const appType = (os: string) => (os === 'ios' ? '02' : '01')
/** `orderSource` that the order confirmations pass. */
export const orderSource = (os: string) => (os === 'android' ? 2 : os === 'ios' ? 3 : 1)
/** `applySource` of a withdrawal application. */
export const applySource = (os: string) => (os === 'ios' ? '4' : '3')
