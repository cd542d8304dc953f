// Rules of the payout account form: its five fields, the fill from the profile, and the checks a save goes through
// in their order before anything is sent.
import type { ModifyUserInfoBody } from '@contract/user'
import type { UserInfo } from '@/store/types'

export interface PayoutForm {
  realName: string
  idCard: string
  bank: string
  bankmobile: string
  /** the card number as typed; sent as `bankcard` */
  showBankcard: string
}

export type PayoutField = keyof PayoutForm

export const payoutFields: readonly { name: PayoutField; label: string; placeholder: string; maxlength: number; inputmode?: 'tel' | 'numeric' }[] = [
  { name: 'realName', label: '持卡人', placeholder: '持卡人姓名', maxlength: 10 },
  { name: 'idCard', label: '身份证号', placeholder: '持卡人身份证号', maxlength: 18 },
  { name: 'bank', label: '开户银行', placeholder: '开户银行名称', maxlength: 32 },
  { name: 'bankmobile', label: '预留手机', placeholder: '银行卡绑定手机号', maxlength: 11, inputmode: 'tel' },
  { name: 'showBankcard', label: '银行卡号', placeholder: '银行卡号', maxlength: 19, inputmode: 'numeric' },
]

export const PAYOUT_NOTES = [
  '*收集信息仅作返利发放使用，请如实填写；因资料错误导致的发放失败责任将由自己承担。',
  '*请不要使用农村信用社、城市信用社等银行，以免影响收益发放；建议使用中国银行、工商银行、农业银行、建设银行等。',
] as const

export const PAYOUT_MSG = {
  incomplete: '请完善所有信息',
  idCard: '请输入正确的身份证号',
  bankcard: '请输入正确的银行卡号',
} as const

export const emptyPayoutForm = (): PayoutForm => ({ realName: '', idCard: '', bank: '', bankmobile: '', showBankcard: '' })

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The form as it opens: the profile's account once a card is on it, else empty. */
export function formFromProfile(profile: Partial<UserInfo> | '' | null | undefined): PayoutForm {
  if (!profile || text(profile.bankcard) === '') return emptyPayoutForm()
  return {
    realName: text(profile.realName),
    idCard: text(profile.idCard),
    bank: text(profile.bank),
    bankmobile: text(profile.bankmobile),
    showBankcard: text(profile.bankcard),
  }
}

/** Exactly 16 or 18 characters; what they are is the bank's business. */
export const idCardWellFormed = (id: string): boolean => id.length === 16 || id.length === 18

/** What 保存 sends, or the first message that stops it. The bound mobile goes as typed, unchecked. */
export function checkPayout(form: PayoutForm): { body: Required<Pick<ModifyUserInfoBody, 'realName' | 'idCard' | 'bank' | 'bankmobile' | 'bankcard'>> } | { refused: string } {
  if (!form.realName || !form.idCard || !form.bank || !form.showBankcard) return { refused: PAYOUT_MSG.incomplete }
  if (!idCardWellFormed(form.idCard)) return { refused: PAYOUT_MSG.idCard }
  if (form.showBankcard.length < 16) return { refused: PAYOUT_MSG.bankcard }
  return { body: { realName: form.realName, idCard: form.idCard, bank: form.bank, bankmobile: form.bankmobile, bankcard: form.showBankcard } }
}
