import { Type } from 'typebox';

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Every platform request names the customer account that owns the provider. */
export const CustomerHeaders = Type.Object({
  customer: Type.String({ pattern: '^[0-9]{1,10}$' }),
});

/** Provider level (no center) and center level share the route files. */
export const ScopeParams = Type.Object({
  provider: Id,
  center: Type.Optional(Id),
});

export const PageQuery = Type.Object({
  start: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
});

export const MAX_PAGE = 100;

/** A missing or zero limit asks for everything, which is capped at one full page. */
export function pageOf(query: { start?: number | undefined; limit?: number | undefined }) {
  return { offset: query.start ?? 0, limit: query.limit ? query.limit : MAX_PAGE };
}
