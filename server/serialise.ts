// The serialiser compiler: fast-json-stringify, as Fastify's own, with each schema's serialiser made once per
// process. A serialiser depends on its schema alone, and compiling the reply schemas of every route took each new
// service (every service test's) about 130 ms.
import fastJsonStringify from 'fast-json-stringify'
import type { FastifySerializerCompiler } from 'fastify/types/schema'

const made = new Map<string, (data: unknown) => string>()

export const serialiserCompiler: FastifySerializerCompiler<unknown> = ({ schema }) => {
  const key = JSON.stringify(schema)
  let serialise = made.get(key)
  if (!serialise) made.set(key, (serialise = fastJsonStringify(schema as object) as (data: unknown) => string))
  return serialise
}
