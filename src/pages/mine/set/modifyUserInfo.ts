// Rules of the nickname and signature edit screen: what each `type` shows and allows, and what a save sends.
import { NICKNAME_MAX, SIGNATURE_MAX } from '@contract/profile'
import type { UserInfo } from '@/store'

export interface EditConfig {
  title: string
  /** the field's placeholder */
  tip: string
  maxlength: number
  /** editing the signature (else the nickname) */
  isSign: boolean
}

/** "sign" edits the signature; any other value the nickname. */
export function editConfig(type: string | undefined): EditConfig {
  return type === 'sign'
    ? { title: '设置个性签名', tip: '请输入个性签名', maxlength: SIGNATURE_MAX, isSign: true }
    : { title: '修改昵称', tip: '请输入昵称', maxlength: NICKNAME_MAX, isSign: false }
}

/** The text the field starts with: the profile's signature or nickname, empty when there is none. */
export function contentAtLoad(profile: Partial<UserInfo> | '' | null | undefined, isSign: boolean): string {
  const v = profile ? (isSign ? profile.signature : profile.nickname) : undefined
  return typeof v === 'string' ? v : ''
}

/** What "完成" sends, or null when there is nothing typed; blanks only are sent, as the empty text. */
export function saveBody(content: string, isSign: boolean): { signature: string } | { nickname: string } | null {
  if (content === '') return null
  const text = content.trim()
  return isSign ? { signature: text } : { nickname: text }
}
