import AjvCompiler from '@fastify/ajv-compiler'
import { CATALOGUE, fieldTypesOf, type Endpoint, type FieldType } from '../../src/core/endpoints'

/**
 * The request schemas of the API, made from the client's endpoint catalogue. A form or query value
 * is always text; a JSON value is a string, a number or null (a field the client leaves out). The
 * schemas check the shape of every field before a handler runs: a text is one value, never a list
 * or an object; a number kind holds digits; a list of texts holds texts. Whether a value is
 * acceptable (a known user, a title of the right length) stays the handler's question, so that its
 * refusals keep their words.
 */

export type JsonSchema = Record<string, unknown>

const INTEGER_TEXT = '^\\s*-?[0-9]*\\s*$'
const DECIMAL_TEXT = '^\\s*-?([0-9]+(\\.[0-9]*)?|\\.[0-9]+)?\\s*$'

/** The schema of one field; types that include "string" leave strings as they came. */
export function fieldSchema(type: FieldType): JsonSchema {
  switch (type) {
    case 'text':
      return { type: ['string', 'number', 'null'] }
    case 'id':
      return { type: ['integer', 'string', 'null'], pattern: INTEGER_TEXT, description: 'a record id' }
    case 'int':
      return { type: ['integer', 'string', 'null'], pattern: INTEGER_TEXT }
    case 'number':
      return { type: ['number', 'string', 'null'], pattern: DECIMAL_TEXT }
    case 'texts':
      return { type: ['array', 'null'], items: { type: 'string' } }
  }
}

/** An object schema of an endpoint's fields; other fields are let through untouched. */
export function fieldsSchema(endpoint: Endpoint): JsonSchema {
  const types = fieldTypesOf(endpoint)
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(types).map(([name, type]) => [name, fieldSchema(type)])),
  }
}

/** The envelope every endpoint answers with. */
export const ENVELOPE_SCHEMA: JsonSchema = {
  type: 'object',
  required: ['code', 'msg', 'value'],
  properties: {
    code: { type: 'integer', description: '1 success; anything else a refusal whose msg is shown' },
    msg: { type: 'string' },
    value: {},
  },
}

/**
 * The Fastify route schema of an endpoint: its fields in the query or in the body. The envelope of
 * the answer is added to the published document only (a response schema here would change how
 * answers are written).
 */
export function routeSchema(endpoint: Endpoint): JsonSchema {
  const rule = CATALOGUE[endpoint]
  const fields = fieldsSchema(endpoint)
  const [tag] = endpoint.split('/')
  const common = { tags: [tag], operationId: endpoint.replace('/', '_') }
  if (rule.body === 'query') return { ...common, querystring: fields }
  return {
    ...common,
    consumes: [rule.body === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'],
    body: fields,
  }
}

/** The fields a validation error names, by their names. */
export function fieldsInError(validation: readonly { instancePath?: string; params?: unknown }[]): string[] {
  const names = new Set<string>()
  for (const v of validation) {
    const name = (v.instancePath ?? '').split('/')[1]
    if (name) names.add(decodePointer(name))
  }
  return [...names]
}

const decodePointer = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~')

type BuildValidator = ReturnType<typeof AjvCompiler>
type Compile = ReturnType<BuildValidator>

const pool = AjvCompiler()
const compiledBy = new WeakMap<Compile, Map<string, ReturnType<Compile>>>()

/**
 * Fastify's validator factory with the compiled schemas shared by every server of this process:
 * the catalogue's schemas are the same for each, and compiling them is most of what building a
 * server costs (the tests build one per test).
 */
export const sharedValidators: BuildValidator = (externalSchemas, options) => {
  const compile = pool(externalSchemas, options)
  let compiled = compiledBy.get(compile)
  if (!compiled) compiledBy.set(compile, (compiled = new Map()))
  const known = compiled
  return (route) => {
    const key = `${route.httpPart}\n${JSON.stringify(route.schema)}`
    let validate = known.get(key)
    if (!validate) known.set(key, (validate = compile(route)))
    return validate
  }
}
