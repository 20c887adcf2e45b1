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
 * SQLite stores it, and each replaces a lone surrogate in its own way: no input may carry either. In paths, queries and headers a whole number must be written
 * as one, since the conversion alone would read "4.2" as 4 and "1e1" as 10.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const schema = route.schema as SchemaNode;
  const retired = retiredKeyword(schema);
  if (retired) {
    const name = retired.split('/').pop() as keyof typeof RETIRED;
    throw new Error(`${route.method} ${route.url} (${route.httpPart}): ${retired} is no longer read, write ${RETIRED[name]}`);
  }
  const refuse = (issues: readonly Issue[]) => ({ error: new HttpError(400, messageOf(schema, issues, route.httpPart ?? '')) });
  const body = route.httpPart === 'body';
  const check = Compile(route.schema);
  const firstWrong = body ? undefined : firstWrongField(schema);
  const integers = body ? [] : Object.keys(schema.properties ?? {}).filter((key) => takesInteger(schema.properties?.[key] as SchemaNode));
  const validate = (value: unknown) => {
    // Only paths, queries and headers arrive as text to be read as numbers.
    const converted = body ? value : Value.Convert(route.schema, value);
    if (check.Check(converted)) return { value: converted };
    return refuse(firstWrong?.(converted) ?? (check.Errors(converted) as Issue[]));
  };
  return (value) => {
    const record = (value ?? {}) as Record<string, unknown>;
    for (const key of integers) {
      const raw = record[key];
      if (typeof raw === 'string' && raw !== '' && !WHOLE.test(raw)) return refuse([{ instancePath: pathTo(key) }]);
    }
    const unstorable = unstorableField(value);
    if (unstorable !== undefined) return refuse([{ instancePath: unstorable === true ? '' : pathTo(unstorable) }]);
    return validate(value);
  };
};

/**
 * For a flat part (a path, a query, headers), the first field that fails its own check, found without
 * listing every error: TypeBox's list costs many times a check, which a client could send on purpose.
 * Undefined when no single field explains the failure.
 */
function firstWrongField(schema: SchemaNode): ((value: unknown) => Issue[] | undefined) | undefined {
  if (!schema.properties) return undefined;
  const required = new Set(schema.required ?? []);
  const fields = Object.entries(schema.properties).map(([key, field]) => ({ key, check: Compile(field as TSchema) }));
  return (value) => {
    const record = (value ?? {}) as Record<string, unknown>;
    for (const { key, check } of fields) {
      const field = record[key];
      if (field === undefined) {
        if (required.has(key)) return [{ params: { requiredProperties: [key] } }];
      } else if (!check.Check(field)) {
        return [{ instancePath: pathTo(key) }];
      }
    }
    return undefined;
  };
}
