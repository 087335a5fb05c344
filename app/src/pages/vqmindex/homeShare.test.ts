/*
 * Checks shareFromConfig against small configuration lists and compares the whole share object, so
 * a field without an entry must come back as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { shareFromConfig } from './homeShare'

describe('home share message', () => {
  it.each([
    [
      'every code once',
      [
        { configCode: 'OTHER_SHARE_TITLE', configValue: '好物' },
        { configCode: 'OTHER_SHARE_DESC', configValue: '天天低价' },
        { configCode: 'OTHER_SHARE_IMAGE', configValue: 'https://x/s.png' },
        { configCode: 'GROUP_GOODS_SHARE_TITLE', configValue: '拼团' },
      ],
      { shareTitle: '好物', shareDes: '天天低价', shareImg: 'https://x/s.png' },
    ],
    [
      'a repeated code',
      [
        { configCode: 'OTHER_SHARE_TITLE', configValue: '旧' },
        { configCode: 'OTHER_SHARE_TITLE', configValue: '新' },
      ],
      { shareTitle: '新', shareDes: '', shareImg: '' },
    ],
    ['no configuration', '', { shareTitle: '', shareDes: '', shareImg: '' }],
  ])('should read %s', (_name, list, share) => {
    // In the first case the group title entry comes last and must still leave the title at 好物,
    // because its code matches none of the three.
    expect(shareFromConfig(list)).toEqual(share)
  })
})
