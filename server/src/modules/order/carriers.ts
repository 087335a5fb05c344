import { SandboxCarrier } from '../../providers/carrier.js'

/** A carrier the shop ships with, and the form of its tracking numbers (after spaces are dropped, in capitals). */
export interface Carrier {
  code: string
  name: string
  form: RegExp
  /** what a refused number is told it should look like */
  hint: string
}

const CARRIERS: Carrier[] = [
  { code: 'SF', name: '顺丰速运', form: /^SF\d{13}$/, hint: 'SF加13位数字' },
  { code: 'ZTO', name: '中通快递', form: /^\d{12,15}$/, hint: '12至15位数字' },
  { code: 'YTO', name: '圆通速递', form: /^YT\d{13}$/, hint: 'YT加13位数字' },
  { code: 'YD', name: '韵达快递', form: /^\d{13,15}$/, hint: '13至15位数字' },
  { code: 'STO', name: '申通快递', form: /^77\d{11,13}$/, hint: '77开头的13至15位数字' },
  { code: 'JD', name: '京东快递', form: /^JD[A-Z0-9]{13,15}$/, hint: 'JD加13至15位字母或数字' },
  { code: 'EMS', name: '中国邮政EMS', form: /^(?:[A-Z]{2}\d{9}[A-Z]{2}|1\d{12})$/, hint: '1开头的13位数字，或两位字母、9位数字、两位字母' },
]

// the demo's carrier, whose parcels move on by themselves
const SANDBOX: Carrier = { code: SandboxCarrier.code, name: SandboxCarrier.carrierName, form: /^SBX[A-Z0-9]{6,30}$/, hint: 'SBX加6至30位字母或数字' }

/** The carriers an operator may choose; the sandbox one only in demo mode. */
export const carriersFor = (demoMode: boolean): Carrier[] => (demoMode ? [...CARRIERS, SANDBOX] : CARRIERS)

/** A carrier by its code or its name, as a sheet or the console names it. */
export function findCarrier(carriers: Carrier[], codeOrName: string): Carrier | undefined {
  const t = codeOrName.trim()
  return carriers.find((c) => c.code.toUpperCase() === t.toUpperCase() || c.name === t)
}

/** A tracking number as scanned or typed: spaces and hyphens dropped, letters in capitals. */
export const normalTrackingNo = (text: string) => text.replace(/[\s-]+/g, '').toUpperCase()
