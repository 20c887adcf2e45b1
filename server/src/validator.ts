import type { FastifySchemaCompiler } from 'fastify';
// Imported for its side effect too: it registers the string formats that compiled checks use.
import '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { HttpError } from './http-error';

/**
 * What a request schema may say besides its rules: the Spanish message when a field is wrong (`x-error-message`)
 * and, for a header, when it is missing altogether (`x-missing-message`). OpenAPI extensions, so that the
 * document made from the schemas stays valid.
 */
interface SchemaNode {
  type?: string;
  required?: string[];
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  'x-error-message'?: string;
  'x-missing-message'?: string;
}

// The names the messages had before: a schema that still uses one would lose its message without a word.
const RETIRED = { errorMessage: 'x-error-message', missingMessage: 'x-missing-message' } as const;

/** Where a schema still names a message the old way, as a path of keywords; undefined when nowhere. */
export function retiredKeyword(schema: unknown, path: string[] = []): string | undefined {
  if (schema === null || typeof schema !== 'object') return undefined;
  for (const [key, value] of Object.entries(schema)) {
    if (Object.hasOwn(RETIRED, key)) return [...path, key].join('/');
    // Under `properties` the keys are field names, which may be anything.
    const inner =
      key === 'properties' && value && typeof value === 'object'
        ? Object.entries(value as Record<string, unknown>).map(([name, field]) => retiredKeyword(field, [...path, key, name])).find(Boolean)
        : retiredKeyword(value, [...path, key]);
    if (inner) return inner;
  }
  return undefined;
}

interface Issue {
  instancePath?: string;
  params?: { requiredProperties?: string[]; missingProperty?: string };
}

const takesInteger = (node: SchemaNode): boolean => node.type === 'integer' || (node.anyOf ?? []).some(takesInteger);
const WHOLE = /^-?[0-9]+$/;
const decode = (segment: string) => decodeURIComponent(segment.replace(/~1/g, '/').replace(/~0/g, '~'));

/** The field an issue is about, as a path from the part's root, and whether it is missing rather than wrong. */
function failedField(issues: readonly Issue[]): { path: string[]; missing: boolean } | undefined {
  for (const issue of issues) {
    const path = (issue.instancePath ?? '').split('/').filter(Boolean).map(decode);
    if (path.length > 0) return { path, missing: false };
    const required = issue.params?.requiredProperties?.[0] ?? issue.params?.missingProperty;
    if (required) return { path: [required], missing: true };
  }
  return undefined;
}

/** The message of the deepest field on the path that has one of its own. */
function messageOf(schema: SchemaNode, issues: readonly Issue[], part: string): string {
  const failed = failedField(issues);
  if (!failed) return part === 'body' ? 'El cuerpo de la petición no es válido' : 'La petición no es válida';
  let node: SchemaNode | undefined = schema;
  let message: string | undefined;
  for (const segment of failed.path) {
    node = node.properties?.[segment] ?? (/^[0-9]+$/.test(segment) ? node.items : undefined);
    if (!node) break;
    message = (failed.missing && node['x-missing-message']) || node['x-error-message'] || message;
  }
  return message ?? 'La petición no es válida';
}

// NUL, or half of a UTF-16 surrogate pair without its other half (JSON's "\ud800" escape).
// eslint-disable-next-line no-control-regex -- NUL is the very character refused
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The top-level field whose text (or key) holds a character no database keeps as sent, searched to any depth. */
function unstorableField(value: unknown, depth = 0): string | undefined | true {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? true : undefined;
  if (value === null || typeof value !== 'object' || depth > 32) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (UNSTORABLE.test(key) || unstorableField(inner, depth + 1) !== undefined) return key;
  }
  return undefined;
}

const pathTo = (field: string) => `/${field.replace(/~/g, '~0').replace(/\//g, '~1')}`;

/**
 * TypeBox validation, answered with the failed field's own message. PostgreSQL refuses NUL in text and
 * SQLite stores it, and each replaces a lone surrogate in its own way: no input may carry either. In paths,
 * queries and headers a whole number must be written as one, since the conversion alone would read "4.2" as 4
 * and "1e1" as 10.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const schema = route.schema as SchemaNode;
  const retired = retiredKeyword(schema);
  if (retired) {
    const name = retired.split('/').pop() as keyof typeof RETIRED;
    throw new Error(`${route.method} ${route.url} (${route.httpPart}): ${retired} is no longer read, write ${RETIRED[name]}`);
  }
  const refuse = (issues: readonly Issue[]) => ({ error: new HttpError(400, messageOf(schema, issues, route.httpPart ?? '')) });
  const check = Compile(route.schema);
  const body = route.httpPart === 'body';
  if (!body && schema.type === 'object' && schema.properties) return flatValidator(schema, check, refuse);
  return (value) => {
    const unstorable = unstorableField(value);
    if (unstorable !== undefined) return refuse([{ instancePath: unstorable === true ? '' : pathTo(unstorable) }]);
    // Only paths, queries and headers arrive as text to be read as numbers.
    const converted = body ? value : Value.Convert(route.schema, value);
    if (check.Check(converted)) return { value: converted };
    return refuse(check.Errors(converted) as Issue[]);
  };
};

// Keywords of an object schema that every field's own check already covers, or that say nothing.
const FIELD_LEVEL = new Set(['type', 'properties', 'required', 'title', 'description']);

/**
 * A path, a query or headers: fields of text, each converted and checked on its own, in the schema's order,
 * and refused at the first that fails. A request that is wrong pays for that one field, not for the
 * conversion of the whole part and TypeBox's list of every error, which a client could send on purpose.
 */
function flatValidator(schema: SchemaNode, check: Validator, refuse: (issues: readonly Issue[]) => { error: HttpError }) {
  const properties = schema.properties ?? {};
  const required = new Set(schema.required ?? []);
  const fields = Object.entries(properties).map(([key, field]) => ({
    key, required: required.has(key), integer: takesInteger(field), convert: converterOf(field), check: Compile(field as TSchema),
    // Worked out once: a refusal is the path a client can take on purpose as often as it likes.
    wrong: refuse([{ instancePath: pathTo(key) }]).error.message,
    missing: refuse([{ params: { requiredProperties: [key] } }]).error.message,
  }));
  // Anything else (additionalProperties, patternProperties, ...) is left to the check of the whole part.
  const wholeCheck = Object.keys(schema).some((key) => !FIELD_LEVEL.has(key) && !key.startsWith('x-'));
  const refuseWith = (message: string) => ({ error: new HttpError(400, message) });
  return (value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      const missing = value == null ? fields.find((field) => field.required) : undefined;
      return missing ? refuseWith(missing.missing) : refuse(check.Errors(value) as Issue[]);
    }
    const record = value as Record<string, unknown>;
    for (const field of fields) {
      const raw = record[field.key];
      if (raw === undefined) {
        if (field.required) return refuseWith(field.missing);
        continue;
      }
      if (field.integer && typeof raw === 'string' && raw !== '' && !WHOLE.test(raw)) return refuseWith(field.wrong);
      const converted = field.convert(raw);
      // The schema's own limits first: they refuse an overlong text before it is searched character by character.
      if (!field.check.Check(converted) || unstorableField(raw) !== undefined) return refuseWith(field.wrong);
      if (converted !== raw) record[field.key] = converted;
    }
    for (const key in record) {
      if (UNSTORABLE.test(key) || (!Object.hasOwn(properties, key) && unstorableField(record[key]) !== undefined)) {
        return refuse([{ instancePath: pathTo(key) }]);
      }
    }
    if (wholeCheck && !check.Check(record)) return refuse(check.Errors(record) as Issue[]);
    return { value: record };
  };
}

type Validator = ReturnType<typeof Compile>;

const MAX_SAFE_DIGITS = 15;

/** The conversion of one field from text, with TypeBox's own rules; the usual cases skip its general walk. */
function converterOf(field: SchemaNode): (raw: unknown) => unknown {
  const general = (raw: unknown) => Value.Convert(field as TSchema, raw);
  if (field.type === 'string') return (raw) => (typeof raw === 'string' ? raw : general(raw));
  if (field.type === 'integer') {
    // A whole number short enough to be exact reads as itself, which is what the general conversion makes of it.
    return (raw) => (typeof raw === 'string' && raw.length <= MAX_SAFE_DIGITS && WHOLE.test(raw) ? Number(raw) : general(raw));
  }
  return general;
}
