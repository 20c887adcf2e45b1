import { Type, type TSchema } from 'typebox';

// The schemas every route shares. A request field carries its own Spanish message (`x-error-message`, and
// `x-missing-message` for a header left out), which the validator answers with; a field without one gets
// "La petición no es válida".

const componentNames = new Map<object, string>();

/** A record that several answers share: the API's document names it once, as a component, and refers to it. */
export function named<T extends TSchema>(name: string, schema: T): T {
  componentNames.set(schema, name);
  return schema;
}

/** The component name of a shared record, undefined for any other schema. */
export const componentName = (schema: object): string | undefined => componentNames.get(schema);

export const MAX_ID = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** An id that a request names, with the message when it is not one. */
export const IdField = (message: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, 'x-error-message': message });

export const ProviderId = IdField('El negocio indicado no es válido');
export const CUSTOMER_MESSAGE = 'La cuenta de cliente no es válida';

/** Every platform request names the customer account that owns the provider. */
export const CustomerHeaders = Type.Object({
  customer: Type.String({
    pattern: '^[0-9]{1,10}$', 'x-error-message': CUSTOMER_MESSAGE, 'x-missing-message': 'Falta la cuenta de cliente (cabecera Customer)',
  }),
});

/** The route answers only a signed-in customer (`Authorization: Bearer <ID token>`), 403 otherwise. */
export const signedIn = { security: [{ idToken: [] }] };
/** The route answers without a sign-in. Every route says which of the two (or its own scheme) it is. */
export const openToAll = { security: [] };

/** Provider level (no center) and center level share the route files. */
export const ScopeParams = Type.Object({
  provider: ProviderId,
  center: Type.Optional(IdField('El centro indicado no es válido')),
});

/** Services one booking may name: a day holds no more appointments than that, and each id costs a lookup. */
export const MAX_BOOKING_SERVICES = 20;
const TOO_MANY_SERVICES = `Una reserva admite como máximo ${MAX_BOOKING_SERVICES} servicios`;
/** "1,2,3": at most MAX_BOOKING_SERVICES comma-separated entries; what each entry holds is checked where it is read. */
export const ServiceIdList = Type.String({
  maxLength: MAX_BOOKING_SERVICES * 12,
  pattern: `^[^,]*(,[^,]*){0,${MAX_BOOKING_SERVICES - 1}}$`,
  'x-error-message': TOO_MANY_SERVICES,
});
export const ServiceIds = Type.Union([ServiceIdList, Type.Integer()], { 'x-error-message': TOO_MANY_SERVICES });

export const PageQuery = Type.Object({
  start: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, 'x-error-message': 'El inicio de la página no es válido' })),
  limit: Type.Optional(Type.Integer({ minimum: 0, maximum: 100, 'x-error-message': 'El tamaño de página no es válido (máximo 100)' })),
});

export const MAX_PAGE = 100;

/** A missing or zero limit asks for everything, which is capped at one full page. */
export function pageOf(query: { start?: number | undefined; limit?: number | undefined }) {
  return { offset: query.start ?? 0, limit: query.limit ? query.limit : MAX_PAGE };
}

// Answers. Properties in the order they are sent; numbers that may carry decimals are Number, not Integer.

export const Num = Type.Number();
export const Text = Type.String();
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const NullableNum = Type.Unsafe<number | null>({ type: ['number', 'null'] });

/** Every failure: a short Spanish text to show as it stands. */
export const ErrorAnswer = named('Error', Type.Object({ error: Text }, { description: 'A short Spanish message, shown to the customer as it stands' }));
// One schema for every other status (4xx and 5xx alike): a serialiser less to build for each route at start-up.
export const failures = { default: ErrorAnswer };

/** The success answer `{ data }`, and the failures, as a route's response schema. */
export const answer = (data: TSchema) => ({ 200: Type.Object({ data }), ...failures });

/** An answer `{ data: { id } }`, the id of what the request made or changed. */
export const answerId = (id: TSchema) => answer(Type.Object({ id }));

/** A page of the public web, or the page that says it is not there. */
export const HtmlPage = (description: string) => ({ description, content: { 'text/html': { schema: Type.String() } } });
