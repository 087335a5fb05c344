/*
 * Follows an invitation from the shop configuration to the share request: the codes are read into
 * title, description and picture, the channel number becomes a link, and both go into the request
 * for a scene. The expected values pin what is dropped, encoded or made absolute on the way.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink, inviteShareFromConfig, inviteShareMessage, inviteShareRequest } from './invitation'

describe('invitation share', () => {
  // The title code stands first and last; config.slice(0, 2) further down thus loses the picture
  // and also falls back to the earlier title.
  const config = [
    { configCode: 'DISTRIBUTION_SHARE_INVITE_TITLE', configValue: '一起来' },
    { configCode: 'DISTRIBUTION_SHARE_INVITE_DESC', configValue: '好物' },
    { configCode: 'OTHER_SHARE_IMAGE', configValue: '/remote/share_logo.png' },
    { configCode: 'DISTRIBUTION_SHARE_INVITE_TITLE', configValue: '快来' },
  ]

  it('reads the share codes, the later of a repeated code winning', () => {
    expect(inviteShareFromConfig(config)).toEqual({ shareTitle: '快来', shareDesc: '好物', shareImg: '/remote/share_logo.png' })
    // A value that is not a list, such as '', gives three empty texts instead of throwing.
    expect(inviteShareFromConfig('')).toEqual({ shareTitle: '', shareDesc: '', shareImg: '' })
  })

  it('links the home page with the encoded channel number and no #', () => {
    // Left unencoded, the & would end the channel number and start another query parameter.
    expect(invitationLink('https://m.shop.test', 'TV 1&x')).toBe('https://m.shop.test/pages/vqmindex/vqmindex?canalnumber=TV%201%26x')
  })

  it('sends the same link to both scenes without a description, the picture made absolute', () => {
    const share = inviteShareFromConfig(config)
    const link = invitationLink('https://m.shop.test', 'TV1')
    const friends = inviteShareRequest('WXSceneSession', link, share, 'https://api.shop.test')
    const moments = inviteShareRequest('WXSceneTimeline', link, share, 'https://api.shop.test')
    expect(friends).toEqual({ scene: 'WXSceneSession', href: link, title: '快来', summary: '', imageUrl: 'https://api.shop.test/remote/share_logo.png' })
    // With the scene overwritten the two requests must be equal, so the scene is their only
    // difference.
    expect({ ...moments, scene: 'WXSceneSession' }).toEqual(friends)
  })

  it('shares an empty picture when the configuration has none', () => {
    const share = inviteShareFromConfig(config.slice(0, 2))
    expect(inviteShareRequest('WXSceneSession', 'l', share, 'https://api.shop.test').imageUrl).toBe('')
    expect(inviteShareMessage(share, '')).toMatchObject({ title: '一起来', path: '/pages/vqmindex/vqmindex?canalnumber=', imageUrl: '', desc: '好物' })
  })
})
