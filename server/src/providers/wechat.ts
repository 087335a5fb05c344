import { createHash } from 'node:crypto'
import { sameText } from '../lib/sameText.js'
import type { Settings } from '../settings.js'

/** Where the WeChat code comes from: the phone app, an official-account page, a mini program. */
export type WechatSource = 'app' | 'mp' | 'ma'

export interface WechatSignIn {
  code: string
  /** mini program only: the user info as delivered with its signature */
  rawData?: string
  signature?: string
}

export interface WechatIdentity {
  openid: string
  unionid: string
  nickname: string
  avatar: string
}

export interface WechatProvider {
  readonly kind: 'sandbox' | 'real'
  /** The account behind a sign-in code, or null when WeChat does not accept the code. */
  identify(source: WechatSource, input: WechatSignIn): Promise<WechatIdentity | null>
}

const SANDBOX_CODE = /^sandbox-wx:([A-Za-z0-9_-]{1,64})$/

/** Accepts the codes the sandbox phone hands out: `sandbox-wx:<openid>`. */
export class SandboxWechat implements WechatProvider {
  readonly kind = 'sandbox' as const
  async identify(_source: WechatSource, input: WechatSignIn): Promise<WechatIdentity | null> {
    const m = SANDBOX_CODE.exec(input.code)
    if (!m) return null
    const openid = m[1]
    return { openid, unionid: '', nickname: `微信用户${openid.slice(-4)}`, avatar: '' }
  }
}

interface WxAnswer {
  errcode?: number
  errmsg?: string
  [k: string]: unknown
}

async function wxGet(url: string): Promise<WxAnswer> {
  const res = await fetch(url, { signal: AbortSignal.timeout(10_000) })
  if (!res.ok) throw new Error(`WeChat answered HTTP ${res.status}`)
  return (await res.json()) as WxAnswer
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** The WeChat open platform: oauth2 for the app and official account, jscode2session for mini programs. */
export class RealWechat implements WechatProvider {
  readonly kind = 'real' as const
  constructor(private readonly settings: Settings) {}

  private credentials(source: WechatSource): [string, string] {
    const s = this.settings
    if (source === 'mp') return [s.wxMpAppId, s.wxMpAppSecret]
    if (source === 'ma') return [s.wxMaAppId, s.wxMaAppSecret]
    return [s.wxAppId, s.wxAppSecret]
  }

  async identify(source: WechatSource, input: WechatSignIn): Promise<WechatIdentity | null> {
    const [appid, secret] = this.credentials(source)
    if (!appid || !secret || !input.code) return null
    const q = (o: Record<string, string>) => new URLSearchParams(o).toString()

    if (source === 'ma') {
      const s = await wxGet(`https://api.weixin.qq.com/sns/jscode2session?${q({ appid, secret, js_code: input.code, grant_type: 'authorization_code' })}`)
      if (s.errcode || !str(s.openid)) return null
      // the user info is trusted only when its signature matches the session key
      let nickname = ''
      let avatar = ''
      if (input.rawData && input.signature && str(s.session_key)) {
        const expected = createHash('sha1').update(input.rawData + str(s.session_key)).digest('hex')
        if (sameText(expected, input.signature)) {
          try {
            const info = JSON.parse(input.rawData) as Record<string, unknown>
            nickname = str(info.nickName)
            avatar = str(info.avatarUrl)
          } catch {
            /* unreadable user info: keep the defaults */
          }
        }
      }
      return { openid: str(s.openid), unionid: str(s.unionid), nickname, avatar }
    }

    const t = await wxGet(`https://api.weixin.qq.com/sns/oauth2/access_token?${q({ appid, secret, code: input.code, grant_type: 'authorization_code' })}`)
    if (t.errcode || !str(t.openid) || !str(t.access_token)) return null
    const u = await wxGet(`https://api.weixin.qq.com/sns/userinfo?${q({ access_token: str(t.access_token), openid: str(t.openid) })}`)
    return {
      openid: str(t.openid),
      unionid: str(t.unionid) || str(u.unionid),
      nickname: u.errcode ? '' : str(u.nickname),
      avatar: u.errcode ? '' : str(u.headimgurl),
    }
  }
}

export function createWechatProvider(settings: Settings): WechatProvider {
  return settings.demoMode ? new SandboxWechat() : new RealWechat(settings)
}
