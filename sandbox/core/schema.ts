// Small builders for the JSON schemas of the routes, and the member-facing text of a failed check.
import type { Plugin } from 'ajv';
import type { FastifySchemaValidationError } from 'fastify';

export const SHORT_TEXT = 255;
export const ID_TEXT = 200;
/** A phone's push token as the app sends it. */
export const PUSH_TOKEN_TEXT = 4096;

export type JsonSchema = Record<string, unknown>;

/** A text field of at most `maxLength` characters; `required` also refuses the empty text. */
export function text(maxLength = SHORT_TEXT, { required = false } = {}): JsonSchema {
  return required ? { type: 'string', minLength: 1, maxLength } : { type: 'string', maxLength };
}

/**
 * A whole number from `minimum` up; larger than the store can hold exactly is refused, as a
 * number that size would fail inside a statement (a LIMIT or OFFSET, say) rather than at the check.
 */
export function whole(minimum = 0): JsonSchema {
  return { type: 'integer', minimum, maximum: Number.MAX_SAFE_INTEGER };
}

/** An object schema; `required` lists the members that must be present. */
export function fields(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required };
}

const FINITE = 'finite';

/** The validator keyword that refuses Infinity and -Infinity, which a coerced '1e309' becomes. */
export const finiteKeyword: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: FINITE,
    schemaType: 'boolean',
    // Not limited to numbers: the validator skips its number keywords for a value that is not finite.
    validate: (wanted: boolean, value: unknown) =>
      !wanted || typeof value !== 'number' || Number.isFinite(value),
  });

/** Marks every number in a route's schema as finite, so that no route has to remember it. */
export function requireFinite(schema: unknown): void {
  if (schema === null || typeof schema !== 'object') return;
  const node = schema as JsonSchema;
  const types = [node.type].flat();
  if (types.includes('number') || types.includes('integer')) node[FINITE] = true;
  for (const member of Object.values(node)) {
    if (Array.isArray(member)) member.forEach(requireFinite);
    else requireFinite(member);
  }
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'a record',
  array: 'a list',
};

function fieldName(path: string): string {
  return path.replace(/^\//, '').replaceAll('/', '.');
}

/** One clear sentence about the first problem found. */
export function describeValidation(errors: FastifySchemaValidationError[]): string {
  const [first] = errors;
  if (!first) return 'The request is not valid';
  const params = first.params as Record<string, unknown>;
  const field = fieldName(first.instancePath);
  switch (first.keyword) {
    case 'required': {
      const missing = String(params.missingProperty);
      return `${field ? `${field}.` : ''}${missing} is required`;
    }
    case 'type':
      return field
        ? `${field} must be ${TYPE_WORDS[String(params.type)] ?? String(params.type)}`
        : 'The request fields are missing';
    case 'minLength':
      return `${field} must not be empty`;
    case 'maxLength':
      return `${field} is too long (at most ${String(params.limit)} characters)`;
    case 'enum':
      return `${field} must be one of: ${[...new Set((params.allowedValues as unknown[]).map(String))].join(', ')}`;
    case 'minimum':
    case 'maximum':
      return `${field} is out of range`;
    case FINITE:
      return `${field} must be a finite number`;
    default:
      return `${field || 'The request'} is invalid`;
  }
}
