import { Ajv, type ValidateFunction } from 'ajv';
import type { App } from '../src/app';
import type { SerializerCompiler } from '../src/serializer';

type Schema = Record<string, unknown>;

/** Every object of a response schema closed: a field the contract does not name is a fault, not a bonus. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    // Names of properties are data, not schemas.
    copy[key] =
      key === 'properties' || key === 'patternProperties'
        ? Object.fromEntries(Object.entries(value as Schema).map(([name, inner]) => [name, closed(inner)]))
        : closed(value);
  }
  if ((copy.type === 'object' || copy.properties) && copy.additionalProperties === undefined && !copy.patternProperties) {
    copy.additionalProperties = false;
  }
  return copy;
}

/** A schema of the document with its references to shared records written out (they hold no cycles). */
function inlined(schema: unknown, components: Record<string, unknown>): unknown {
  if (Array.isArray(schema)) return schema.map((item) => inlined(item, components));
  if (schema === null || typeof schema !== 'object') return schema;
  const ref = (schema as Schema).$ref;
  if (typeof ref === 'string') {
    const name = ref.replace('#/components/schemas/', '');
    if (!(name in components)) throw new Error(`The API's document refers to ${ref}, which it does not hold`);
    return inlined(components[name], components);
  }
  return Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, inlined(value, components)]));
}

/** Reads an answer's JSON as a client does. */
function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

interface Operation {
  method: string;
  pattern: RegExp;
  template: string;
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}

/**
 * Holds the server to its declared contract, for every request of the suite:
 * - each answer serialised through a response schema must come out exactly as JSON.stringify writes the
 *   value (so the schema neither drops, reorders nor coerces a field) and must match the schema strictly;
 * - each JSON answer to an /api/ request must be declared in the OpenAPI document for its route and status,
 *   and match that schema strictly.
 */
export class ContractCheck {
  readonly faults: string[] = [];
  private readonly ajv = new Ajv({ strict: true, allErrors: true, strictTypes: false, keywords: ['x-error-message', 'x-missing-message'] });
  private operations: Operation[] | undefined;
  private readonly validators = new Map<string, ValidateFunction>();

  private validator(schema: unknown): ValidateFunction {
    const key = JSON.stringify(schema);
    let validate = this.validators.get(key);
    if (!validate) {
      validate = this.ajv.compile(closed(schema) as Schema);
      this.validators.set(key, validate);
    }
    return validate;
  }

  private fault(where: string, problem: string) {
    this.faults.push(`${where}: ${problem}`);
  }

  private mismatch(validate: ValidateFunction) {
    return this.ajv.errorsText(validate.errors, { dataVar: 'answer' });
  }

  /** The first check, around every serialiser the server builds. */
  readonly wrapSerializer = (compile: SerializerCompiler): SerializerCompiler => (route) => {
    const serialize = compile(route);
    const validate = this.validator(route.schema);
    const where = `${route.method} ${route.url} ${route.httpStatus}`;
    return (data) => {
      const plain = JSON.stringify(data);
      let written: string;
      try {
        written = serialize(data);
      } catch (err) {
        this.fault(where, `the schema cannot serialise ${plain}: ${(err as Error).message}`);
        throw err;
      }
      if (written !== plain) this.fault(where, `the schema writes ${written}\n  where the answer is ${plain}`);
      if (!validate(JSON.parse(plain))) this.fault(where, `${this.mismatch(validate)} in ${plain}`);
      return written;
    };
  };

  private operationsOf(app: App): Operation[] {
    if (this.operations) return this.operations;
    const document = app.swagger() as unknown as {
      paths: Record<string, Record<string, { responses: Operation['responses'] }>>;
      components?: { schemas?: Record<string, unknown> };
    };
    const components = document.components?.schemas ?? {};
    this.operations = Object.entries(document.paths).flatMap(([template, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        method: method.toUpperCase(),
        template,
        pattern: new RegExp(`^${template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`),
        responses: inlined(operation.responses, components) as Operation['responses'],
      })),
    );
    return this.operations;
  }

  /** The second check, on an answer of app.inject. */
  checkAnswer(app: App, method: string, url: string, status: number, headers: Record<string, unknown>, body: string) {
    const path = url.split('?')[0] ?? '';
    const type = headers['content-type'];
    if (!path.startsWith('/api/') || typeof type !== 'string' || !type.startsWith('application/json')) return;
    const where = `${method} ${path} ${status}`;
    const verb = method === 'HEAD' ? 'GET' : method;
    const operations = this.operationsOf(app).filter((op) => op.pattern.test(path));
    const operation = operations.find((op) => op.method === verb);
    // Unknown addresses and methods get the 404 and 405 of the whole API, which no route declares.
    if (!operation) return;
    const declared = operation.responses[String(status)] ?? operation.responses[`${String(status)[0]}XX`] ?? operation.responses.default;
    const schema = declared?.content?.['application/json']?.schema;
    if (!schema) return this.fault(where, `the contract of ${operation.template} declares no JSON answer for ${status}`);
    // A compressed body was checked when it was serialised.
    if (method === 'HEAD' || headers['content-encoding']) return;
    const answer = parsed(body);
    if (!answer.ok) return this.fault(where, `the answer is not JSON: ${body.slice(0, 200)}`);
    const validate = this.validator(schema);
    if (!validate(answer.value)) this.fault(where, `${this.mismatch(validate)} in ${body.slice(0, 2000)}`);
  }

  /** Wraps app.inject so that each answer is checked as the test reads it, and a fault fails that test. */
  watch(app: App) {
    const inject = app.inject.bind(app) as (options: unknown) => Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>;
    (app as unknown as { inject: typeof inject }).inject = async (options: unknown) => {
      const reply = await inject(options);
      const request = (typeof options === 'string' ? { url: options } : options) as { method?: string; url?: string; path?: string };
      this.checkAnswer(app, (request.method ?? 'GET').toUpperCase(), request.url ?? request.path ?? '/', reply.statusCode, reply.headers, reply.body);
      this.assertKept();
      return reply;
    };
  }

  assertKept() {
    if (this.faults.length === 0) return;
    const faults = this.faults.splice(0);
    throw new Error(`The answers break the API contract:\n${faults.join('\n')}`);
  }
}
