import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'

export const OPENAPI_PATH = '/openapi.json'

/** The OpenAPI document of the API, made from the request schemas the routes name; registered before them. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Quillora商城 API', version: '1' },
    },
  })
}

/** Serves the document under the API's prefix. */
export async function openApiRoutes(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}
