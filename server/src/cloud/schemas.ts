/*
 * Declares, as TypeBox schemas, what the routes for sign-in, push devices, notification documents
 * and card payments accept and answer. Routes name them in their `schema`, where Fastify checks
 * requests against them and the type provider derives the handlers' types. Pieces such as `Token`,
 * `DeviceSecret` and `Card` are shared, so a change to one reaches each request built from it. The
 * checks cover form and size; whether a code, secret or card is right is decided by the handlers
 * and the services behind them. Card answers use their own failure form in place of the shared
 * one.
 */
import type { JWK } from 'jose';
import { Type } from 'typebox';
import { answer, failures, HtmlPage, named, Num, Text } from '../routes/schemas';

// Requests and answers of the local stand-ins of the outside services, in the forms their clients speak.

// Sign-in
const Token = Type.String({ minLength: 1, maxLength: 200, 'x-error-message': 'La sesión no es válida' });
// Spanish mobile numbers only: 6 or 7 after the country prefix.
export const SendCodeBody = Type.Object({
  phone: Type.String({ pattern: '^\\+34[67][0-9]{8}$', 'x-error-message': 'El teléfono no es válido: debe ser un móvil español (empieza por 6 o 7)' }),
});
/**
 * The code is text because it may begin with zeros: sendCode pads 4217 to "004217", and a number
 * would lose them. The id is a UUID of 36 characters, within the 64.
 */
export const VerifyCodeBody = Type.Object({
  verificationId: Type.String({ minLength: 1, maxLength: 64, 'x-error-message': 'La verificación no es válida' }),
  code: Type.String({ pattern: '^[0-9]{6}$', 'x-error-message': 'El código no es válido' }),
});
export const RefreshBody = Type.Object({ refreshToken: Token });

/**
 * Only the id goes back to the caller; the code itself travels by SMS.
 */
export const CodeSentAnswer = answer(Type.Object({ verificationId: Text }));
/**
 * Bare properties, not a schema, so that they can be spread into both answers below.
 */
const Tokens = { idToken: Text, refreshToken: Text };
export const SignedInAnswer = answer(Type.Object({ ...Tokens, user: Type.Object({ uid: Text, phoneNumber: Text }) }));
/**
 * The refresh token here is the successor of the one sent. The client must keep it, since sending
 * the spent one again revokes the whole family.
 */
export const RefreshedAnswer = answer(Type.Object(Tokens));
export const SignedOutAnswer = answer(Type.Object({}));
/** The public key set of the ID tokens (RFC 7517). */
export const KeySetAnswer = {
  200: Type.Object({
    keys: Type.Array(Type.Unsafe<JWK>(Type.Object({ kty: Text, x: Text, y: Text, crv: Text, kid: Text, alg: Text, use: Text }))),
  }),
  ...failures,
};
export const OutboxAnswer = answer(Type.Array(Type.Object({ to: Text, text: Text, at: Text })));

// Push devices
/** The route answers only the device itself, by the secret it was given when it registered. */
export const deviceOwner = { security: [{ deviceSecret: [] }] };
const DeviceSecret = Type.String({
  minLength: 1, maxLength: 200, 'x-error-message': 'La clave del dispositivo no es válida', 'x-missing-message': 'Falta la clave del dispositivo',
});
/**
 * Only the length is checked here; the registration route compares the value with the configured
 * app id.
 */
export const RegisterBody = Type.Object({ appId: Type.String({ maxLength: 64, 'x-error-message': 'La aplicación no es válida' }) });
export const DeviceParams = Type.Object({ playerId: Type.String({ minLength: 1, maxLength: 64, 'x-error-message': 'El dispositivo no es válido' }) });
/**
 * The name is in lower case because Node gives incoming header names that way.
 */
export const DeviceHeaders = Type.Object({ 'x-device-secret': DeviceSecret });
/**
 * `last-event-id` is optional since a first connection has seen no push yet; the stream then
 * starts without looking for missed ones.
 */
export const StreamHeaders = Type.Object({ ...DeviceHeaders.properties, 'last-event-id': Type.Optional(Type.String({ maxLength: 64 })) });
/**
 * Null asks for a tag's removal. The limit of 50 is for one request; the tags route checks the
 * merged total and the characters of each key itself.
 */
export const TagsBody = Type.Object({
  tags: Type.Record(Type.String({ maxLength: 64 }), Type.Union([Type.String({ maxLength: 256 }), Type.Null()]), {
    maxProperties: 50, 'x-error-message': 'Las etiquetas no son válidas',
  }),
});
/**
 * No null here, unlike in TagsBody: a removed tag is simply missing from the answer.
 */
const Tags = Type.Record(Type.String(), Text);
export const RegisteredAnswer = answer(Type.Object({ playerId: Text, deviceSecret: Text }));
export const DeviceAnswer = answer(Type.Object({ playerId: Text, tags: Tags }));
export const TagsAnswer = answer(Type.Object({ tags: Tags }));
/**
 * Describes the stream for the API's documentation; the handler takes over the raw response and
 * writes the events itself, so Fastify serializes nothing by this schema.
 */
export const EventStream = {
  200: { description: 'Server-sent events: each push as `id` and `data` ({ id, headings, contents, data })', content: { 'text/event-stream': { schema: Type.String() } } },
  ...failures,
};

// Notification documents
const Key = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
export const CollectionParams = Type.Object({ collection: Key, owner: Key });
export const DocumentParams = Type.Object({ collection: Key, owner: Key, id: Key });
/** Largest page of a collection. */
export const MAX_DOCUMENT_PAGE = 200;
/**
 * An empty `after` is refused instead of being read as the start; the first page is asked for by
 * leaving it out.
 */
export const DocumentPageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DOCUMENT_PAGE, 'x-error-message': `El tamaño de página no es válido (de 1 a ${MAX_DOCUMENT_PAGE})` })),
  after: Type.Optional(Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', 'x-error-message': 'El documento desde el que seguir no es válido' })),
});
/**
 * The device is named in a header because these paths hold a collection and an owner, not a player
 * id.
 */
export const DocumentHeaders = Type.Object({ 'x-player-id': Type.String({ minLength: 1, maxLength: 64 }), 'x-device-secret': DeviceSecret });
/** Its fields are checked by the document's rule, each with its own message. */
export const DocumentBody = Type.Record(Type.String(), Type.Unknown());
export const NotificationDocument = named('NotificationDocument', Type.Object({
  title: Text, contents: Text, time: Text, type: Num, idNotification: Text,
  appointments: Type.Optional(Type.Array(Type.Union([Text, Num]))),
}));
export const DocumentsAnswer = answer(Type.Array(Type.Object({ id: Text, data: NotificationDocument })));
export const DocumentIdAnswer = answer(Type.Object({ id: Text }));

// Card payments
const Digits = (max: number) => Type.String({ maxLength: max, pattern: '^[0-9 -]*$' });
/**
 * Deliberately loose: month 13 and an empty number both pass. Judging the card is left to the
 * processor, whose refusals carry a code that a schema error would lack. The 30 characters leave
 * room for spaces or dashes between digits.
 */
export const Card = Type.Object(
  {
    number: Digits(30),
    expMonth: Type.Integer({ minimum: 0, maximum: 99 }),
    expYear: Type.Integer({ minimum: 0, maximum: 9999 }),
    cvc: Digits(8),
    postalCode: Type.String({ maxLength: 16 }),
  },
  { 'x-error-message': 'Los datos de la tarjeta no son válidos' },
);
export const ConfirmBody = Type.Object({
  clientSecret: Type.String({ minLength: 1, maxLength: 200, 'x-error-message': 'El pago indicado no es válido' }),
  card: Card,
  billingDetails: Type.Optional(
    Type.Object(
      { name: Type.Optional(Type.String({ maxLength: 200 })), phone: Type.Optional(Type.String({ maxLength: 40 })) },
      { 'x-error-message': 'Los datos de facturación no son válidos' },
    ),
  ),
});
export const TokenBody = Type.Object({ card: Card });
/**
 * Letters, digits, `_` and `-` only, so the token fits in a path segment without escaping.
 */
export const TokenParams = Type.Object({ token: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }) });
/**
 * Left out, it stands for this host's own origin; a given value is compared with the permitted
 * origins by parentOf.
 */
export const OriginQuery = Type.Object({ origin: Type.Optional(Type.String({ maxLength: 200 })) });
export const OutcomeBody = Type.Object({
  outcome: Type.Union([Type.Literal('complete'), Type.Literal('fail')], { 'x-error-message': 'La respuesta de la verificación no es válida' }),
});

/** A refusal of the card service: its own code beside the message, as its API gives them. */
const processorFailures = {
  default: named('CardError', Type.Object({ error: Text, code: Type.Optional(Text), decline_code: Type.Optional(Text), status: Type.Optional(Text) })),
};
// Typed as the text the handlers write; the schema still names the one value.
const Status = (value: string) => Type.Unsafe<string>({ type: 'string', const: value });
const Succeeded = { status: Status('succeeded'), last4: Text, brand: Text };
/**
 * `status` tells the two forms apart: a payment waiting for authentication has an address and no
 * card details, a finished one the reverse.
 */
export const ConfirmAnswer = {
  200: Type.Object({
    data: Type.Union([Type.Object({ status: Status('requires_action'), authUrl: Text }), Type.Object(Succeeded)]),
  }),
  ...processorFailures,
};
/**
 * The expiry is `exp_month` and `exp_year` here but `expMonth` and `expYear` in the request's
 * `Card`; the token handler translates between them.
 */
export const CardTokenAnswer = {
  200: Type.Object({
    data: Type.Object({ id: Text, card: Type.Object({ brand: Text, last4: Text, exp_month: Num, exp_year: Num }) }),
  }),
  ...processorFailures,
};
/**
 * `last4` and `brand` are optional, unlike in `Succeeded`, because the authentication outcome may
 * come without a card.
 */
export const AuthenticatedAnswer = {
  200: Type.Object({
    data: Type.Object({ status: Succeeded.status, last4: Type.Optional(Text), brand: Type.Optional(Text) }),
  }),
  ...processorFailures,
};
export const CardFieldPage = { 200: HtmlPage('The hosted card field, framed by the app'), ...failures };
/**
 * 404 has an entry of its own because the handler answers a step that is no longer pending with a
 * page; a refused origin is still an ordinary failure.
 */
export const AuthenticationPage = {
  200: HtmlPage("The bank's authentication step"),
  404: HtmlPage('The step is no longer pending'),
  ...failures,
};
