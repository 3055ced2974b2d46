import type { SwaggerOptions } from '@fastify/swagger';
import path from 'node:path';

// The OpenAPI document of the routes the client calls, generated from their schemas; served at
// GET /openapi.json and kept as server/openapi.json (npm run openapi writes it).

export const OPENAPI_FILE = path.join(__dirname, '..', 'openapi.json');

export const openapiOptions: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Velmo backend',
      version: '1.0.0',
      description:
        'The API that the Velmo client calls. Failures answer a non-2xx status with a Persian message in the ' +
        'envelope of the route: {"code":N,"data":"…"} on most routes, {"status":false,"code":N,"data":"…"} on ' +
        '/api/call/user, {"status":false,"code":N,"message":"…","data":[]} on the banners and articles, and ' +
        '{"status":"error","code":N,"message":"…","data":[]} on the name search. A missing, unknown or expired ' +
        'token is answered 401 with code 401.',
    },
    tags: [
      { name: 'session', description: 'Sign-in by SMS code, the signed-in user, sign-out' },
      { name: 'catalogue', description: 'Categories, consultants, packages, banners and articles' },
      { name: 'consult', description: 'Rating a consultant and asking for a call' },
    ],
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
  },
  // Only the tagged routes are the client's API; pictures, dev helpers and this document are not.
  hideUntagged: true,
};

/** The document as the committed file holds it. */
export const openapiText = (document: unknown): string => `${JSON.stringify(document, null, 2)}\n`;
