import fp from 'fastify-plugin'
import swagger from '@fastify/swagger'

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
      // Only the operations: file serving and the app's pages are not part of the API.
      transform: ({ schema, url }) => ({ schema: url.startsWith('/api/') ? schema : { ...schema, hide: true }, url }),
    })
    app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  },
  { name: 'openapi' },
)
