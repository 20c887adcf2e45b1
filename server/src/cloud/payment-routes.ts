/*
 * Answers a browser's card payment calls: a card field page to frame, confirmation of a payment,
 * card tokens and the bank's authentication step. The work is done by the LocalCardProcessor
 * passed in; the handlers turn its outcomes into JSON under `data` or into thrown errors, which
 * the plugin's own error handler gives the card service's form. Both HTML pages are built only
 * after parentOf has accepted the origin that wants to frame them. A payment that needs
 * authentication is answered by the confirm route with an address instead of a result, and the two
 * authenticate routes show and settle such a step.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { eurosOf } from '../domain/money';
import { openToAll } from '../routes/schemas';
import { HttpError, notFound } from '../http-error';
import { CARD_MESSAGES } from './card-rules';
import type { LocalCardProcessor, Refusal } from './local-card-processor';
import { authenticationPage, cardFieldPage, type Parent, type PaymentPage } from './payment-pages';
import {
  AuthenticatedAnswer, AuthenticationPage, CardFieldPage, CardTokenAnswer, ConfirmAnswer, ConfirmBody, OriginQuery, OutcomeBody,
  TokenBody, TokenParams,
} from './schemas';

/** An answer of the card service with its own code beside the message, as its API gives them. */
class ProcessorError extends HttpError {
  /**
   * `fields` are laid beside `error` in the body by the error handler below; a `status` among them
   * is the state of the payment, while the `status` parameter is the HTTP code.
   */
  constructor(
    status: number,
    message: string,
    readonly fields: Record<string, string>,
  ) {
    super(status, message);
  }
}

/** A refused card: 402 with the card service's code. */
function cardError(refusal: Refusal): ProcessorError {
  // `decline_code` is left out altogether when the refusal has none, so a client can test for its
  // presence.
  return new ProcessorError(402, refusal.message, { code: refusal.code, ...(refusal.declineCode ? { decline_code: refusal.declineCode } : {}) });
}

/**
 * Built once and shared by all requests; 12.5 comes out as "12,50 €".
 */
const eur = new Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR' });

/** The origin of this host as the browser sees it. */
function ownOrigin(request: FastifyRequest): string {
  // Both parts come from Fastify's view of the request. Behind a proxy that ends TLS they match
  // the browser's address only if Fastify is set to trust the forwarded headers; otherwise
  // parentOf compares with the wrong origin.
  return `${request.protocol}://${request.host}`;
}

function sendPaymentPage(reply: FastifyReply, status: number, page: PaymentPage) {
  // The policy travels with the page because each page brings its own. The authentication page has
  // its token in the path, so `no-referrer` keeps that address out of later requests and
  // `no-store` keeps the page out of caches.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.contentSecurityPolicy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(page.body);
}

/**
 * The card service stand-in's own addresses: its hosted card field, the confirmation of an intent
 * with a card, card tokens and the authentication step. Card numbers arrive here and go no further.
 */
export const paymentProcessorRoutes: FastifyPluginAsyncTypebox<{ processor: LocalCardProcessor; appOrigins: readonly string[] }> = async (
  app,
  { processor, appOrigins },
) => {
  app.setErrorHandler((error, request, reply) => {
    // Fields are spread after `error`, so one named `error` would replace the message.
    if (error instanceof ProcessorError) return reply.status(error.statusCode).send({ error: error.message, ...error.fields });
    // Everything else is answered as on the rest of the platform, by the parent's handler.
    throw error;
  });

  /** The app page that may frame these pages and hear from them: this host, or an origin of the settings. */
  function parentOf(request: FastifyRequest, asked = ownOrigin(request)): Parent | undefined {
    const own = ownOrigin(request);
    // Compared as exact text: another port or a trailing slash makes a different origin. Without
    // `origin` in the query the default applies, `asked` equals `own`, and the parent counts as
    // same origin.
    if (asked !== own && !appOrigins.includes(asked)) return undefined;
    return { origin: asked, sameOrigin: asked === own };
  }

  const refusedOrigin = 'Esta página de pago solo se puede abrir desde la aplicación';

  app.get('/api/payments/card-field', {
    schema: {
      operationId: 'getCardField', summary: 'The hosted card field, a page for the app to frame',
      ...openToAll, querystring: OriginQuery, response: CardFieldPage,
    },
  }, async (request, reply) => {
    // The check comes before the page is built, because the page is made for this one parent.
    const parent = parentOf(request, request.query.origin);
    if (!parent) throw new HttpError(400, refusedOrigin);
    return sendPaymentPage(reply, 200, cardFieldPage(parent));
  });

  app.post('/api/payments/confirm', {
    schema: {
      operationId: 'confirmCardPayment', summary: 'Confirms a payment with a card (the test cards of the card service)',
      ...openToAll, body: ConfirmBody, response: ConfirmAnswer,
    },
  }, async (request) => {
    const outcome = await processor.confirm(request.body.clientSecret, request.body.card, request.ip);
    // Only `requires_action` and `succeeded` are answered with 200; the other outcomes throw.
    // `unknown` uses notFound, which is no ProcessorError, so its body is written by the parent's
    // handler and carries no card code.
    switch (outcome.status) {
      case 'limited':
        throw new ProcessorError(429, outcome.message, { code: 'rate_limit' });
      case 'unknown':
        throw notFound('El pago indicado no existe');
      case 'refused':
        throw cardError(outcome);
      case 'requires_action':
        return { data: { status: 'requires_action', authUrl: outcome.authUrl } };
      // The `status` field lets the client tell a payment that is already done from one that
      // failed, though both arrive as errors.
      case 'already_succeeded':
        // Its state, and nothing charged again.
        throw new ProcessorError(400, 'Este pago ya se ha realizado; no se ha cobrado nada más', {
          code: 'payment_intent_unexpected_state', status: 'succeeded',
        });
      case 'succeeded':
        return { data: { status: 'succeeded', last4: outcome.card.last4, brand: outcome.card.brand } };
    }
  });

  app.post('/api/payments/tokens', {
    schema: {
      operationId: 'createCardToken', summary: 'Turns card details into a single-use token',
      ...openToAll, body: TokenBody, response: CardTokenAnswer,
    },
  }, async (request) => {
    // The three results are told apart by their properties: `status` marks the request limit,
    // `code` a refused card, and neither means the card's details.
    const checked = await processor.token(request.body.card, request.ip);
    if ('status' in checked) throw new ProcessorError(429, checked.message, { code: 'rate_limit' });
    // This result has only a code, so the message is looked up here and is empty for a code
    // without one.
    if ('code' in checked) throw cardError({ status: 'refused', code: checked.code, message: CARD_MESSAGES[checked.code] ?? '' });
    // Nothing is kept: a token of the stand-in stands for no stored card.
    return {
      data: {
        id: `tok_${randomBytes(12).toString('hex')}`,
        card: { brand: checked.brand, last4: checked.last4, exp_month: checked.expMonth, exp_year: checked.expYear },
      },
    };
  });

  app.get(
    '/api/payments/authenticate/:token',
    {
      schema: {
        operationId: 'getAuthenticationStep', summary: "The bank's authentication step of a payment",
        ...openToAll, params: TokenParams, querystring: OriginQuery, response: AuthenticationPage,
      },
    },
    async (request, reply) => {
      const parent = parentOf(request, request.query.origin);
      if (!parent) throw new HttpError(400, refusedOrigin);
      const intent = await processor.pendingAuthentication(request.params.token);
      // An amount exists only while the intent waits for authentication; an unknown token and a
      // settled payment both leave it undefined.
      const amount = intent?.status === 'requires_action' ? eur.format(eurosOf(intent.amount_cents)) : undefined;
      // Without an amount the answer is still an HTML page, with 404, so the frame has something
      // to show.
      return sendPaymentPage(reply, amount === undefined ? 404 : 200, authenticationPage(parent, amount));
    },
  );

  app.post(
    '/api/payments/authenticate/:token',
    {
      schema: {
        operationId: 'completeAuthenticationStep', summary: 'Completes or fails the authentication step',
        ...openToAll, params: TokenParams, body: OutcomeBody, response: AuthenticatedAnswer,
      },
    },
    async (request) => {
      // `complete` becomes true and `fail` false; OutcomeBody lets no other word through.
      const outcome = await processor.authenticate(request.params.token, request.body.outcome === 'complete');
      if (outcome.status === 'unknown') throw notFound('Esta verificación ya no es válida');
      if (outcome.status === 'refused') throw cardError(outcome);
      // The outcome may come without a card; `last4` and `brand` are then absent, as
      // AuthenticatedAnswer allows.
      return { data: { status: 'succeeded', ...(outcome.card ? { last4: outcome.card.last4, brand: outcome.card.brand } : {}) } };
    },
  );
};
