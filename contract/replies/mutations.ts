// For the tests of the reply checks: a reply's data broken in the ways a service breaks it (a field gone, null, of
// another type, a list for a record), so a check can be held against its schema on each. Not loaded by the app.

type Json = unknown
type Schema = Record<string, unknown>

/** A value of a (JSON) schema with every field it names, one item in each list and one entry in each record. */
export function example(schema: Schema): Json {
  if (Array.isArray(schema.anyOf)) return example((schema.anyOf as Schema[]).find((s) => s.type !== 'null') ?? (schema.anyOf as Schema[])[0])
  if (Array.isArray(schema.enum)) return schema.enum[0]
  if ('const' in schema) return schema.const
  switch (schema.type) {
    case 'string':
      return 'a'
    case 'boolean':
      return true
    case 'null':
      return null
    case 'number':
    case 'integer':
      return Math.min(Math.max(1, Number(schema.minimum ?? 1)), Number(schema.maximum ?? Infinity))
    case 'array':
      if (Array.isArray(schema.items)) return (schema.items as Schema[]).map(example)
      return Array.from({ length: Math.max(1, Number(schema.minItems ?? 1)) }, () => example(schema.items as Schema))
    case 'object': {
      const pattern = schema.patternProperties as Record<string, Schema> | undefined
      if (pattern) return { key: example(Object.values(pattern)[0]) }
      const props = (schema.properties ?? {}) as Record<string, Schema>
      return Object.fromEntries(Object.entries(props).map(([k, s]) => [k, example(s)]))
    }
    default:
      return 'anything'
  }
}

/** What a value is turned into: null, and one value of each other type. */
function others(value: Json): Json[] {
  const all: Json[] = [null, 'x', 0, 1.5, -1, true, [], {}, [value]]
  return all.filter((v) => JSON.stringify(v) !== JSON.stringify(value))
}

/**
 * The data with one thing changed, at each place of it: the whole data, every field of a record (gone, or another
 * value) and the first item of every list, down to `depth` levels. At most `limit` of them, the outer ones first.
 */
export function mutations(data: Json, depth = 4, limit = 400): Json[] {
  const out: Json[] = [...others(data)]
  const walk = (value: Json, rebuild: (v: Json) => Json, level: number) => {
    if (level > depth || out.length >= limit) return
    if (Array.isArray(value)) {
      if (value.length === 0) return
      const at = (v: Json) => rebuild([v, ...value.slice(1)])
      for (const o of others(value[0])) out.push(at(o))
      walk(value[0], at, level + 1)
    } else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, Json>
      for (const key of Object.keys(record)) {
        const { [key]: _gone, ...rest } = record
        out.push(rebuild(rest))
        const at = (v: Json) => rebuild({ ...record, [key]: v })
        for (const o of others(record[key])) out.push(at(o))
        walk(record[key], at, level + 1)
      }
    }
  }
  walk(data, (v) => v, 1)
  return out.slice(0, limit)
}
