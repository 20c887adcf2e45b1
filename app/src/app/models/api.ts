import type { components, operations } from './api.generated';

/** The API's shared records, as its document names them (`Schemas['Service']`). */
export type Schemas = components['schemas'];

type Json<R> = R extends { content: { 'application/json': infer T } } ? T : never;

/** The `data` of an operation's success answer, by the operation's name in the document. */
export type AnswerOf<Op extends keyof operations> = Json<operations[Op]['responses'][200]> extends { data: infer D } ? D : never;

/** The JSON body an operation takes. */
export type BodyOf<Op extends keyof operations> = operations[Op] extends { requestBody: infer B } ? Json<NonNullable<B>> : never;
