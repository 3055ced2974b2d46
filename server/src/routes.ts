import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifySchemaValidationError,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { Session } from './auth';
import { sessionOf } from './auth';
import type { Context, Envelope } from './context';
import { fail } from './context';
import { messages } from './messages';

// How a route says who may call it and how its refusals read: in its config, next to its
// schema. One hook reads the token and the schema's verdict for every route, in that order,
// so a refused token is answered 401 before any input is looked at, as the client expects.
// No handler reads the Authorization header or answers 401 itself.

/** The server with its schemas typed by TypeBox. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * The message of a refused input: by default `message`; `at` names other messages by the place
 * that failed: "params" (any path parameter), "body/mobile" (any check of that field) or
 * "querystring/name maxLength" (one check).
 * When any failed check has no message of its own, the default wins.
 */
export interface Refusal {
  message: string;
  at?: Record<string, string>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a token: always, or for the requests the function picks. */
    signedIn?: true | ((request: FastifyRequest) => boolean);
    /** The envelope of this route's failures (default "code"). */
    envelope?: Envelope | ((request: FastifyRequest) => Envelope);
    /** How a request that its schema refuses is answered (always 400; without it, the general message). */
    refusal?: Refusal;
  }

  interface FastifyRequest {
    /** The session of the bearer token, on the routes that need one. */
    session: Session | null;
  }
}

/** The session of a route that needs a token (the hook has checked it before the handler runs). */
export function sessionOfRoute(request: FastifyRequest): Session {
  if (!request.session) throw new Error(`${request.routeOptions.url} reads a session but does not ask for one`);
  return request.session;
}

function placeOf(context: string | undefined, error: FastifySchemaValidationError): string {
  const missing = error.keyword === 'required' ? `/${String(error.params.missingProperty)}` : '';
  return `${context ?? ''}${error.instancePath}${missing}`;
}

function refusalMessage(refusal: Refusal, context: string | undefined, errors: FastifySchemaValidationError[]) {
  const own = errors.map((error) => {
    const place = placeOf(context, error);
    return refusal.at?.[`${place} ${error.keyword}`] ?? refusal.at?.[place] ?? refusal.at?.[context ?? ''];
  });
  return own.includes(undefined) ? refusal.message : (own[0] ?? refusal.message);
}

export function registerGuard(app: App, ctx: Context): void {
  app.decorateRequest('session', null);
  // Schema failures reach the hook below instead of being thrown, so the token is judged first.
  app.addHook('onRoute', (route) => {
    route.attachValidation = true;
  });
  app.addHook('preHandler', async (request, reply) => {
    const { signedIn, refusal } = request.routeOptions.config;
    if (signedIn === true || (typeof signedIn === 'function' && signedIn(request))) {
      const session = sessionOf(ctx, request.headers.authorization);
      if (!session) return fail(request, reply, 401, messages.unauthorized, 401);
      request.session = session;
    }
    const invalid = request.validationError;
    if (invalid) {
      const message = refusalMessage(refusal ?? { message: messages.badRequest }, invalid.validationContext, invalid.validation);
      return fail(request, reply, 400, message);
    }
    return undefined;
  });
}
