// A small validator for bodies and queries: each refusal names the field in a Chinese message.
// Unknown fields (such as the client's `_t` stamp) are ignored.
import { ApiError } from './envelope.ts'

type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object'

export interface FieldRule {
  type: Kind
  /** Chinese name of the field for messages; defaults to the field name */
  label?: string
  optional?: boolean
  /** length bounds of texts and lists, value bounds of numbers */
  min?: number
  max?: number
  pattern?: RegExp
  /** message when the pattern does not match */
  patternMsg?: string
  /** values allowed */
  oneOf?: readonly (string | number)[]
}

export type Rules = Record<string, FieldRule>

type Out<R extends Rules> = {
  [K in keyof R]: R[K]['optional'] extends true ? TypeOf<R[K]['type']> | undefined : TypeOf<R[K]['type']>
}
type TypeOf<K extends Kind> = K extends 'string'
  ? string
  : K extends 'number' | 'integer'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends 'array'
        ? unknown[]
        : Record<string, unknown>

const BAD = 400

function bad(msg: string): never {
  throw new ApiError(400, msg, BAD)
}

/**
 * Checks `input` against `rules` and gives back the typed fields.
 * `fromQuery` accepts numbers and flags written as text, as query strings carry them.
 */
export function check<R extends Rules>(input: unknown, rules: R, fromQuery = false): Out<R> {
  if (input === undefined || input === null) input = {}
  if (typeof input !== 'object' || Array.isArray(input)) bad('请求参数格式错误')
  const src = input as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(rules)) {
    const label = rule.label ?? name
    let v = src[name]
    if (v === undefined || v === null || (fromQuery && v === '')) {
      if (rule.optional) continue
      bad(`缺少参数：${label}`)
    }
    if (fromQuery && typeof v === 'string') {
      if ((rule.type === 'number' || rule.type === 'integer') && v.trim() !== '' && !Number.isNaN(Number(v))) v = Number(v)
      else if (rule.type === 'boolean' && (v === 'true' || v === 'false')) v = v === 'true'
    }
    const typeOk =
      rule.type === 'string'
        ? typeof v === 'string'
        : rule.type === 'number'
          ? typeof v === 'number' && Number.isFinite(v)
          : rule.type === 'integer'
            ? Number.isInteger(v)
            : rule.type === 'boolean'
              ? typeof v === 'boolean'
              : rule.type === 'array'
                ? Array.isArray(v)
                : typeof v === 'object' && v !== null && !Array.isArray(v)
    if (!typeOk) bad(`参数类型错误：${label}`)
    const size = typeof v === 'string' || Array.isArray(v) ? v.length : typeof v === 'number' ? v : undefined
    if (size !== undefined) {
      if (rule.min !== undefined && size < rule.min) bad(typeof v === 'number' ? `${label}不能小于${rule.min}` : `${label}长度不能少于${rule.min}`)
      if (rule.max !== undefined && size > rule.max) bad(typeof v === 'number' ? `${label}不能大于${rule.max}` : `${label}长度不能超过${rule.max}`)
    }
    if (rule.pattern && typeof v === 'string' && !rule.pattern.test(v)) bad(rule.patternMsg ?? `${label}格式错误`)
    if (rule.oneOf && !rule.oneOf.includes(v as string | number)) bad(`${label}取值无效`)
    out[name] = v
  }
  return out as Out<R>
}
