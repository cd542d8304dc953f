// Small checks of a reply's `data` that the app carries instead of the schemas: contract/replies/* are generated from
// the reply shapes with these (scripts/gen-reply-checks.ts), so each says yes exactly where the schema does.
// Records are open (fields of the service's own pass), as the shapes are.

/** Says whether a value has a shape. */
export type Check = (value: unknown) => boolean

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export const any: Check = () => true
export const str: Check = (v) => typeof v === 'string'
export const bool: Check = (v) => typeof v === 'boolean'
export const nul: Check = (v) => v === null

/** A number (a whole one when `whole` is 1) within its bounds. */
export const num =
  (whole?: 0 | 1, min = -Infinity, max = Infinity): Check =>
  (v) =>
    typeof v === 'number' && (!whole || Number.isInteger(v)) && v >= min && v <= max

/** The numbers the shapes name most: any number, a whole one, and a count (whole, 0 or more). */
export const number = num()
export const whole = num(1)
export const count = num(1, 0)

/** A record id as the service writes it: a whole number or its text (the contract's `Id`). */
export const id: Check = (v) => typeof v === 'string' || (Number.isSafeInteger(v) as boolean)

/** One of fixed values. */
export const is =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v)

/** Any of the shapes. */
export const one =
  (...shapes: Check[]): Check =>
  (v) =>
    shapes.some((c) => c(v))

/** A list of at least `min` items of one shape. */
export const list =
  (item: Check, min = 0): Check =>
  (v) =>
    Array.isArray(v) && v.length >= min && v.every(item)

/** A list of exactly these shapes, in this order. */
export const tuple =
  (...items: Check[]): Check =>
  (v) =>
    Array.isArray(v) && v.length === items.length && items.every((c, i) => c(v[i]))

/** A record whose every value has one shape (the keys are data: days, waybills, sale times). */
export const rec =
  (value: Check): Check =>
  (v) =>
    isRecord(v) && Object.values(v).every(value)

/** A page of a list paged from 0 (member, message, coupon, points and content lists: the contract's `PageListOf`). */
export const pageOf = (item: Check): Check =>
  obj({ content: list(item), totalPages: count }, { totalElements: count, number: count, size: count })

/** A record with these fields; the optional ones may be missing, but not of another shape. */
export const obj =
  (required: Record<string, Check>, optional: Record<string, Check> = {}): Check =>
  (v) =>
    isRecord(v) &&
    Object.entries(required).every(([k, c]) => Object.hasOwn(v, k) && c(v[k])) &&
    Object.entries(optional).every(([k, c]) => !Object.hasOwn(v, k) || c(v[k]))
