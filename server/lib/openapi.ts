/**
 * Frame of the OpenAPI document that @fastify/swagger fills from the routes'
 * schemas (see ./contract.ts).
 */
import type { SwaggerOptions } from '@fastify/swagger'

export function openApiInfo(): SwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '栗橙优选 REST API',
        version: '1.2.3',
        description:
          'Every operation of the server the 栗橙 app talks to. Paths are relative to the API base (/api/ on the sandbox). ' +
          'Every answer is JSON. Refusals answer `{error: {message, code}}`, the message in Chinese for the user; ' +
          'a 400 carries the reason for a refused input. Money numbers are whole fen; money texts come formatted. ' +
          'Headers sent by the app on every call: Authorization "Bearer <token>" (empty token when signed out), x-channel, ' +
          'X-Referrer (page address), X-Cid (push client id), X-User-Id, X-Open-Id. ' +
          'Operations that move money or create a record that must exist once require an Idempotency-Key header: ' +
          'one key per intended action, sent again with each repeat of it; the first answer is kept with the key ' +
          'for 24 hours and answered again (same status, same body, header Idempotent-Replayed: true), ' +
          'and the key sent with a different request is refused with 422.',
      },
      servers: [{ url: '/api' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'token answered by a sign-in' } } },
    },
    // only the API is listed, with paths relative to the server address above
    transform: ({ schema, url }) =>
      url.startsWith('/api/') ? { schema, url: url.slice('/api'.length) } : { schema: { ...schema, hide: true }, url },
  }
}
