// What one service operation is: method, path with its parameters, where its records go, the shape of its reply
// and whether it needs a member's session. Shapes are named (see schemas.ts), so a table of these is plain data.
import type { Static } from 'typebox'
import type { Check } from './check.ts'
import type { SchemaName, Schemas } from './schemas.ts'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Endpoint {
  method: Method
  /** the path as the client writes it; `{name}` is a path parameter, checked to be a plain value and encoded */
  path: string
  /** the shape each path parameter must have */
  params?: Readonly<Record<string, SchemaName>>
  /** the record sent as query parameters */
  query?: SchemaName
  /** the record sent as the JSON body */
  body?: SchemaName
  /** the shape of `data` in a reply with code 1 */
  reply: SchemaName
  /** 'member': only for a logged-in member (401 or 418 otherwise); 'optional': reads the member when there is one */
  session?: 'member' | 'optional'
}

/** An operation as the app sends it (contract/replies): its entry's method and path, and its reply shape's check. */
export interface Route<E extends Endpoint = Endpoint> {
  readonly method: E['method']
  readonly path: E['path']
  /** says whether a code 1 reply's `data` is the entry's reply shape */
  readonly accepts: Check
  /** the entry, as a type only: what the operation sends and gets */
  readonly entry?: E
}

/** An area's routes, one per entry of its table. */
export type Routes<T extends Record<string, Endpoint>> = { readonly [K in keyof T]: Route<T[K]> }

/** The type a named shape stands for. */
export type Shape<N extends SchemaName> = Static<Schemas[N]>

/** Names of the `{...}` parameters of a path. */
export type PathParams<P extends string> = P extends `${string}{${infer Name}}${infer Rest}` ? Name | PathParams<Rest> : never

/** Values the client fills a path parameter with. */
export type PathValue = string | number | boolean

export type ParamsOf<E extends Endpoint> = [PathParams<E['path']>] extends [never] ? undefined : Record<PathParams<E['path']>, PathValue>
export type QueryOf<E extends Endpoint> = E['query'] extends SchemaName ? Shape<E['query']> : undefined
export type BodyOf<E extends Endpoint> = E['body'] extends SchemaName ? Shape<E['body']> : undefined
export type ReplyOf<E extends Endpoint> = Shape<E['reply']>

type ParamNames<E> = E extends { params: infer P } ? keyof P : never

/** A table whose entries name exactly the parameters their paths hold (checked when the table is declared). */
export type Table<T> = {
  [K in keyof T]: T[K] extends Endpoint
    ? [PathParams<T[K]['path']>] extends [ParamNames<T[K]>]
      ? [ParamNames<T[K]>] extends [PathParams<T[K]['path']>]
        ? T[K]
        : { params: `only the parameters of ${T[K]['path']}` }
      : { params: `every parameter of ${T[K]['path']}` }
    : Endpoint
}

/** Declares an area's table; the type checks that each entry's `params` match its path. */
export function endpoints<const T extends Record<string, Endpoint>>(table: T & Table<T>): T {
  return table
}

/** A record id as the service's numeric ids are written: what a screen accepts from its page address. */
export function isPlainId(value: unknown): value is string | number {
  return (typeof value === 'number' || typeof value === 'string') && /^[1-9]\d{0,9}$/.test(String(value))
}

/** A path parameter's text: letters, digits, `_`, `,` and `-`, so no dot segment, slash, query or escape gets in. */
const plainParam = /^[\p{L}\p{N}_,-]{1,64}$/u

/** A path parameter that is not plain; the request is refused before anything is sent. */
export class PathParamError extends Error {
  constructor(
    readonly param: string,
    readonly path: string,
  ) {
    super(`path parameter ${param} of ${path} is not a plain value`)
    this.name = 'PathParamError'
  }
}

/** The path with its parameters filled in, each checked to be plain and then encoded. */
export function fillPath(path: string, params: Readonly<Record<string, PathValue>> | undefined): string {
  return path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = params?.[name]
    if (value === undefined) throw new Error(`missing path parameter ${name} of ${path}`)
    const text = String(value)
    if (!plainParam.test(text)) throw new PathParamError(name, path)
    // a comma is allowed as it is in a path segment (the cart's id lists)
    return encodeURIComponent(text).replace(/%2C/g, ',')
  })
}
