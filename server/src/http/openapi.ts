import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'

/** Where the document is served, under the API's prefix. */
export const OPENAPI_PATH = '/openapi.json'

/** The app posts forms; JSON bodies are read the same way. */
const BODY_TYPES = ['application/x-www-form-urlencoded', 'application/json']

/** The OpenAPI document of the API, made from the request schemas the routes name; registered before them. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: { openapi: '3.0.3', info: { title: 'Quillora商城 API', version: '1' } },
    transform: ({ schema, url }) => ({ schema: schema?.body ? { ...schema, consumes: BODY_TYPES } : schema, url }),
  })
}

export async function openApiRoutes(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}
