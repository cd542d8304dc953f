// The building blocks of the contract's shapes. Each shape is declared once, as a JSON schema (TypeBox) whose
// TypeScript type is derived from it: the service validates input and tests check replies with the schema, the
// client uses the type. The client imports these modules for their types only, so no schema reaches the app.
//
// Input schemas carry the service's rules: `title` is the field's Chinese name in refusals ("缺少参数：手机号"),
// `errorMessage` the text of a failed `pattern`. Query fields arrive as texts and are read as the numbers and
// flags their schema admits; an empty text counts as absent.
import { Type, type Static, type TObject, type TObjectOptions, type TProperties, type TSchema } from 'typebox'

export { Type }
export type { Static, TSchema }

/** A record checked for its named fields; the service may add fields of its own, which the type lets through. */
export const Open = <P extends TProperties>(properties: P, options?: TObjectOptions) =>
  Type.Unsafe<Static<TObject<P>> & { [field: string]: unknown }>(Type.Object(properties, options))

const idBranches = () => [Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }), Type.String()] as const

/** A record id as the client hands it over: a number or its text (a number SQLite holds exactly). */
export const Id = Type.Union([...idBranches()])

/** `Id` in an input shape, with the Chinese name a refusal gives it ("参数类型错误：优惠券"). */
export const IdOf = (title: string) => Type.Union([...idBranches()], { title })

/** The page number of the lists paged from 0 (member, message, coupon, points and content screens). */
export const PageFrom0 = Type.Integer({ title: '页码', minimum: 0, maximum: 100000 })

/** A price the client repeats in a body; the service prices from its own records and only bounds it. */
export const ClientPrice = (title: string) => Type.Number({ title, minimum: 0, maximum: 100_000_000 })

/** A record id the service accepts: a positive whole number, also written as digits (a path, a query, a body). */
export const RecordId = (title: string) => Type.Union([Type.Integer({ minimum: 1, maximum: 2_000_000_000 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })], { title })

/** One of fixed values. */
export const OneOf = <const V extends readonly (string | number)[]>(values: V, title?: string) =>
  Type.Unsafe<V[number]>({ enum: [...values], ...(title ? { title } : {}) })

/** Paged lists of member, message, coupon, points and content screens (page from 0). */
export const PageListOf = <T extends TSchema>(item: T) =>
  Open({
    content: Type.Array(item),
    totalPages: Type.Integer({ minimum: 0 }),
    totalElements: Type.Optional(Type.Integer({ minimum: 0 })),
    number: Type.Optional(Type.Integer({ minimum: 0 })),
    size: Type.Optional(Type.Integer({ minimum: 0 })),
  })

/** A query of fields the screens do not fix. */
export const AnyQuery = Open({})

/** A reply whose `data` no screen reads (the service answers null). */
export const NoData = Type.Null()

/**
 * A field the service sends in a shape whose check the first screen carries (the product and sales areas), that no
 * screen relies on the shape of: listed, so the reply's serialiser keeps it, and held to no shape, so those checks
 * stay as small. `what` says what it holds.
 */
export const Sent = (what: string) => Type.Optional(Type.Unknown({ description: what }))

/** Texts of dates and times: "YYYY-MM-DD HH:mm:ss" on the shop's clock (a few fields give only the date). */
export const DateTimeText = Type.String()
