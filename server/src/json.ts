// Answers are written by their route's response schema: only the properties it lists leave the
// server, a value of the wrong type fails the request instead of reaching the app, and a
// "number" (not "integer") is always written with a fraction or exponent, because the app tells
// floating-point numbers from integers (fast-json-stringify writes 37.0 as 37).
import { HttpError } from './errors';

export interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  required?: string[];
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  const?: unknown;
  enum?: unknown[];
}

type Writer = (value: unknown, at: string) => string;

/** The answer a route built does not fit the route's own schema: a fault of the server. */
export class AnswerMismatch extends HttpError {
  constructor(at: string, expected: string) {
    super(500, `answer does not match its schema at ${at || '/'}: expected ${expected}`);
  }
}

function floatText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const typeTests: Record<string, (v: unknown) => boolean> = {
  null: (v) => v === null,
  boolean: (v) => typeof v === 'boolean',
  string: (v) => typeof v === 'string',
  integer: (v) => Number.isSafeInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  array: (v) => Array.isArray(v),
  object: (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
};

function typesOf(schema: SchemaNode): string[] {
  if (Array.isArray(schema.type)) return schema.type;
  return schema.type ? [schema.type] : [];
}

/** Whether a value's own type fits the schema (its members are checked while writing). */
function fits(schema: SchemaNode, value: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((s) => fits(s, value));
  if ('const' in schema && value !== schema.const) return false;
  if (schema.enum && !schema.enum.includes(value)) return false;
  const types = typesOf(schema);
  return types.length === 0 || types.some((t) => typeTests[t]?.(value));
}

function compile(schema: SchemaNode): Writer {
  if (schema.anyOf) {
    const branches = schema.anyOf.map((s) => ({ schema: s, write: compile(s) }));
    return (value, at) => {
      const branch = branches.find((b) => fits(b.schema, value));
      if (!branch) throw new AnswerMismatch(at, 'one of its listed forms');
      return branch.write(value, at);
    };
  }
  const types = typesOf(schema);
  if (types.length !== 1) return (value) => JSON.stringify(value) ?? 'null'; // an open schema
  const [type] = types;
  const check = (value: unknown, at: string) => {
    if (!fits(schema, value)) throw new AnswerMismatch(at, 'const' in schema ? JSON.stringify(schema.const) : type);
  };
  switch (type) {
    case 'number':
      return (value, at) => (check(value, at), floatText(value as number));
    case 'object': {
      const required = new Set(schema.required ?? []);
      const members = Object.entries(schema.properties ?? {}).map(([key, s]) => ({ key, label: JSON.stringify(key), required: required.has(key), write: compile(s) }));
      return (value, at) => {
        check(value, at);
        const object = value as Record<string, unknown>;
        const parts: string[] = [];
        for (const m of members) {
          const v = object[m.key];
          if (v === undefined) {
            if (m.required) throw new AnswerMismatch(`${at}/${m.key}`, 'a value');
            continue;
          }
          parts.push(`${m.label}:${m.write(v, `${at}/${m.key}`)}`);
        }
        return `{${parts.join(',')}}`;
      };
    }
    case 'array': {
      const item = schema.items ? compile(schema.items) : (v: unknown) => JSON.stringify(v) ?? 'null';
      return (value, at) => {
        check(value, at);
        return `[${(value as unknown[]).map((v, i) => item(v, `${at}/${i}`)).join(',')}]`;
      };
    }
    default:
      return (value, at) => (check(value, at), JSON.stringify(value));
  }
}

/** A writer for answers of one schema, compiled once per route. */
export function compileWriter(schema: SchemaNode): (value: unknown) => string {
  const write = compile(schema);
  return (value) => write(value, '');
}
