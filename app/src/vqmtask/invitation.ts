/** What the invitation screen shares: the shop's home page tagged with the inviter's channel number. */
import type { ShareRequest } from '@/platform/types'
import { absoluteUrl } from '@/components/goodsShare'
import { invitationPath } from './taskRecord'

export interface InviteShare {
  shareTitle: string
  shareDesc: string
  shareImg: string
}

/** The three share codes of the shop configuration; a repeated code's later entry wins. */
export function inviteShareFromConfig(list: unknown): InviteShare {
  const out: InviteShare = { shareTitle: '', shareDesc: '', shareImg: '' }
  if (!Array.isArray(list)) return out
  for (const e of list as { configCode?: unknown; configValue?: unknown }[]) {
    const value = e?.configValue === undefined || e?.configValue === null ? '' : String(e.configValue)
    if (e?.configCode === 'DISTRIBUTION_SHARE_INVITE_TITLE') out.shareTitle = value
    else if (e?.configCode === 'DISTRIBUTION_SHARE_INVITE_DESC') out.shareDesc = value
    else if (e?.configCode === 'OTHER_SHARE_IMAGE') out.shareImg = value
  }
  return out
}

/** The link friends open; it has no "#", the server answers it with the app. */
export const invitationLink = (shareHost: string, canalNumber: string) => `${shareHost}${invitationPath(canalNumber)}`

/** The same link for both scenes; no description travels with it. */
export function inviteShareRequest(
  scene: ShareRequest['scene'],
  link: string,
  share: InviteShare,
  imageBase: string,
): ShareRequest {
  return { scene, href: link, title: share.shareTitle, summary: '', imageUrl: absoluteUrl(share.shareImg, imageBase) }
}

export function inviteShareMessage(share: InviteShare, canalNumber: string) {
  return { title: share.shareTitle, path: invitationPath(canalNumber), imageUrl: share.shareImg, desc: share.shareDesc, content: share.shareDesc }
}
