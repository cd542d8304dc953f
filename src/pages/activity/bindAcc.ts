// Rules of the account binding form: the five fields, their limits and their prefill.
import type { BindAccBody, GiftHistoryReply } from '@contract/sales'
import type { UserInfo } from '@/store'

export type BindForm = BindAccBody

export const emptyForm = (): BindForm => ({ realName: '', alipayid: '', name: '', mobile: '', address: '' })

export interface BindField {
  field: keyof BindForm
  /** the row's label: a filled name and a filled receiver read alike without it */
  label: string
  placeholder: string
  maxlength: number
  type: string
  /** the payout account or the gift's receiver: each group is a card of its own */
  group: 'account' | 'receiver'
}

/** Label, placeholder and maximum length of each input, top to bottom. */
export const bindFields: ReadonlyArray<BindField> = [
  { field: 'realName', label: '姓名', placeholder: '真实姓名', maxlength: 20, type: 'text', group: 'account' },
  { field: 'alipayid', label: '支付宝', placeholder: '支付宝账号', maxlength: 30, type: 'text', group: 'account' },
  { field: 'name', label: '收件人', placeholder: '收件人姓名', maxlength: 30, type: 'text', group: 'receiver' },
  { field: 'mobile', label: '手机号', placeholder: '手机号码', maxlength: 15, type: 'tel', group: 'receiver' },
  { field: 'address', label: '地址', placeholder: '收货地址', maxlength: 100, type: 'text', group: 'receiver' },
]

/** The fields of each card, in their order. */
export const bindGroups: ReadonlyArray<ReadonlyArray<BindField>> = [bindFields.filter((f) => f.group === 'account'), bindFields.filter((f) => f.group === 'receiver')]

export const BIND_NOTE = '*因支付宝账号或收货信息错误导致红包发放失败或产品寄送错误，相关损失由用户自行承担。'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Name and account from the profile, where present. */
export function fromProfile(profile: Partial<UserInfo> | null | undefined): Partial<BindForm> {
  const out: Partial<BindForm> = {}
  const realName = text(profile?.realName)
  const alipay = text(profile?.alipay)
  if (realName) out.realName = realName
  if (alipay) out.alipayid = alipay
  return out
}

/** The gift receiver of the sign-in activity; an empty reply fills nothing. */
export function fromGift(gift: GiftHistoryReply | null | undefined): Partial<BindForm> {
  if (!gift || typeof gift !== 'object' || Object.keys(gift).length === 0) return {}
  return { name: text(gift.name), mobile: text(gift.mobile), address: text(gift.myaddress) }
}

/** Every field must be filled; blanks alone count as empty. */
export function isComplete(form: BindForm): boolean {
  return bindFields.every(({ field }) => String(form[field] ?? '').trim() !== '')
}
