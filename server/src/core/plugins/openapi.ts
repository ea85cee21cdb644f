import fp from 'fastify-plugin'
import swagger from '@fastify/swagger'

const BODY_TYPES = ['application/x-www-form-urlencoded', 'application/json']

/**
 * The operations as an OpenAPI document at GET /api/openapi.json, built from the routes' schemas
 * (which are the contract's). Registered before the routes, so that it sees them all.
 */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: '栎舟Ravelo API', version: '1.0.0' },
      },
      // Only the operations: file serving and the app's pages are not part of the API. A body is
      // read as a form (what the app sends, through @fastify/formbody) or as JSON (Fastify's own parser).
      transform: ({ schema, url }) => ({
        schema: !url.startsWith('/api/') ? { ...schema, hide: true } : schema.body ? { ...schema, consumes: BODY_TYPES } : schema,
        url,
      }),
    })
    app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger())
  },
  { name: 'openapi' },
)
