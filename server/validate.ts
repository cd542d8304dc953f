// Input checks from the routes' JSON schemas (the contract's shapes, TypeBox): each refusal is an HTTP 400
// envelope whose msg names the field by its Chinese `title`, as the screens show it. A field without one is named
// by the nearest record or list around it that has one, never by its key: a shopper reads these texts.
// Query fields arrive as texts: an empty text counts as absent, and a text is read as the number or flag its
// schema admits. Unknown fields (the client's `_t` stamp) are accepted; a missing body counts as an empty one.
import type { FastifySchemaCompiler } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { ApiError } from './envelope.ts'

/** The bits of a JSON schema the messages read. */
interface Node {
  type?: string | string[]
  title?: string
  errorMessage?: string
  properties?: Record<string, Node>
  items?: Node
  anyOf?: Node[]
  enum?: unknown[]
  const?: unknown
}

interface Failure {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

function admits(node: Node | undefined, kind: 'number' | 'boolean'): boolean {
  if (!node) return false
  const types = Array.isArray(node.type) ? node.type : node.type ? [node.type] : []
  if (kind === 'number' && types.some((t) => t === 'number' || t === 'integer')) return true
  if (kind === 'boolean' && types.includes('boolean')) return true
  if (node.enum?.some((v) => typeof v === kind)) return true
  if (typeof node.const === kind) return true
  return node.anyOf?.some((n) => admits(n, kind)) ?? false
}

/** A query or path record with its texts read as the numbers and flags the schema admits. */
export function fromTexts(schema: Node, input: unknown, dropEmpty: boolean): unknown {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return input
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(input)) {
    if (typeof v !== 'string') {
      out[k] = v
      continue
    }
    if (dropEmpty && v === '') continue
    const field = schema.properties?.[k]
    if (NUMBER_TEXT.test(v) && admits(field, 'number') && Number.isFinite(Number(v))) out[k] = Number(v)
    else if ((v === 'true' || v === 'false') && admits(field, 'boolean')) out[k] = v === 'true'
    else out[k] = v
  }
  return out
}

/** The schema at a failure's path, and the field's Chinese name: its own title or the nearest one around it. */
function fieldAt(schema: Node, path: string): { node: Node | undefined; label: string | undefined } {
  let node: Node | undefined = schema
  let label = schema.title
  for (const seg of path.split('/').slice(1)) {
    node = node?.properties?.[seg] ?? node?.items ?? node?.anyOf?.find((n) => n.properties?.[seg])?.properties?.[seg]
    if (node?.title) label = node.title
  }
  return { node, label }
}

const branchCheckers = new WeakMap<Node, ReturnType<typeof Compile>>()

function typeOfValue(v: unknown): string {
  if (Array.isArray(v)) return 'array'
  if (v === null) return 'null'
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number'
  return typeof v
}

function valueAt(input: unknown, path: string): unknown {
  let v = input
  for (const seg of path.split('/').slice(1)) v = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[seg] : undefined
  return v
}

/** The Chinese text of a check's first failure. */
export function refusalText(schema: Node, input: unknown, failures: readonly Failure[]): string {
  const first = failures[0]
  if (!first) return '请求参数错误'
  if (first.keyword === 'required') {
    const missing = (first.params.requiredProperties as string[] | undefined)?.[0] ?? String(first.params.missingProperty ?? '')
    const at = fieldAt(schema, first.instancePath)
    const title = at.node?.properties?.[missing]?.title ?? at.label
    return title ? `缺少参数：${title}` : '缺少参数'
  }
  if (first.instancePath === '' && first.keyword === 'type') return '请求参数格式错误'
  const { node, label = '参数' } = fieldAt(schema, first.instancePath)
  const value = valueAt(input, first.instancePath)
  if (node?.anyOf) {
    if (node.anyOf.every((b) => 'const' in b || b.enum)) return `${label}取值无效`
    // report against the branch of the value's own type: "商品不能小于1" rather than "no branch matched"
    const kind = typeOfValue(value)
    const branch = node.anyOf.find((b) => b.type === kind || (kind === 'integer' && b.type === 'number'))
    if (!branch) return `参数类型错误：${label}`
    let checker = branchCheckers.get(branch)
    if (!checker) branchCheckers.set(branch, (checker = Compile(branch as TSchema)))
    const inner = [...checker.Errors(value)] as Failure[]
    return refusalText({ ...branch, title: label }, value, inner)
  }
  switch (first.keyword) {
    case 'type':
      return `参数类型错误：${label}`
    case 'minLength':
    case 'minItems':
      return `${label}长度不能少于${first.params.limit}`
    case 'maxLength':
    case 'maxItems':
      return `${label}长度不能超过${first.params.limit}`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${first.params.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${first.params.limit}`
    case 'pattern':
      return node?.errorMessage ?? `${label}格式错误`
    case 'enum':
    case 'const':
      return `${label}取值无效`
    default:
      return `${label}无效`
  }
}

/** Fastify's validator compiler for every route schema of the service. */
export const schemaCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const checker = Compile(schema)
  const node = schema as Node
  return (value: unknown) => {
    let input = value
    if (httpPart === 'querystring' || httpPart === 'params') input = fromTexts(node, value, httpPart === 'querystring')
    // no body (a DELETE or an empty POST) reads as an empty record, so its fields are reported missing
    else if (httpPart === 'body' && (value === null || value === undefined)) input = {}
    if (checker.Check(input)) return { value: input }
    return { error: new ApiError(400, refusalText(node, input, [...checker.Errors(input)] as Failure[]), 400) }
  }
}
