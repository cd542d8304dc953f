// The address form's checks, in the order the form runs them: the first one that fails gives its toast.

export interface AddressFields {
  name: string
  phonenum: string
  /** the region text; empty until a region is chosen */
  address: string
  myaddress: string
}

const length = (text: string) => [...text].length

export const MOBILE = /^1\d{10}$/

const checks: readonly [failed: (f: AddressFields) => boolean, toast: string][] = [
  [(f) => f.name === '', '请填写收货人姓名'],
  [(f) => length(f.name) < 2, '收货人姓名长度大于2'],
  [(f) => !MOBILE.test(f.phonenum), '请输入正确的手机号码'],
  [(f) => f.address === '', '请选择收货地址'],
  [(f) => f.myaddress === '', '请填写详细地址信息'],
  [(f) => length(f.myaddress) < 5, '详细地址信息长度大于5'],
]

/** The toast of the first failed check, or null when the form may be saved. */
export function firstFailure(fields: AddressFields): string | null {
  for (const [failed, toast] of checks) if (failed(fields)) return toast
  return null
}
