/** The home screen's share message from the shop configuration; a repeated code's later entry wins. */
export interface ConfigEntry {
  configCode?: string
  configValue?: string
}

export function shareFromConfig(list: unknown): { shareTitle: string; shareDes: string; shareImg: string } {
  const out = { shareTitle: '', shareDes: '', shareImg: '' }
  if (!Array.isArray(list)) return out
  for (const e of list as ConfigEntry[]) {
    const value = String(e?.configValue ?? '')
    if (e?.configCode === 'OTHER_SHARE_TITLE') out.shareTitle = value
    else if (e?.configCode === 'OTHER_SHARE_DESC') out.shareDes = value
    else if (e?.configCode === 'OTHER_SHARE_IMAGE') out.shareImg = value
  }
  return out
}
