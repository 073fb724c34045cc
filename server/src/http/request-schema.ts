// The route schema's OpenAPI keys (`tags`, `hide`) come with the document's plugin.
import type {} from '@fastify/swagger'
import { type Field, FieldRefusal, type FieldValue, readField, readRequest, type RequestValue } from '@contract/fields'
import type { TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyTypeProvider } from 'fastify'
import { ApiError, Code } from './envelope'

/**
 * Routes name their request schemas from contract/ (`schema: { querystring, body, tags }`); the fields are read
 * with the schema's own readers before the handler runs, which gets what they read, typed. A refused field is
 * the 400 envelope with the field's Chinese message.
 */
export interface RequestTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TObject ? RequestValue<this['schema']> : unknown
  serializer: unknown
}

export function addRequestSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => (input: unknown) => {
    try {
      return { value: readFields(schema as TObject, input) }
    } catch (error) {
      if (error instanceof ApiError) return { error }
      throw error
    }
  })
}

/** The fields of `schema` read from `input`; a refused one is the 400 refusal naming it. */
export function readFields<T extends TObject>(schema: T, input: unknown): RequestValue<T> {
  return refusingAsInvalid(() => readRequest(schema, input))
}

/** One field read from its raw value, for a field whose name is data (a filter group's). */
export function readFieldValue<F extends Field>(field: F, raw: unknown): FieldValue<F> {
  return refusingAsInvalid(() => readField(field, raw))
}

function refusingAsInvalid<T>(read: () => T): T {
  try {
    return read()
  } catch (error) {
    if (error instanceof FieldRefusal) throw new ApiError(Code.invalid, error.message)
    throw error
  }
}
