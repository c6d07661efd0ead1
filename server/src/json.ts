// Answers are written by their route's response schema: only the properties it lists leave the
// server, a value of the wrong type fails the request instead of reaching the app, and a
// "number" (not "integer") is always written with a fraction or exponent, because the app tells
// floating-point numbers from integers (fast-json-stringify writes 37.0 as 37).
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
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

type Writer = (value: unknown) => string;

/** A mismatch on its way out of the writers; each level adds its key, so no path is built on success. */
class Mismatch {
  readonly path: string[] = [];
  constructor(readonly expected: string) {}
}

/** Writes a member or item, naming it in the path of a mismatch below it. */
function under(key: string | number, write: Writer, value: unknown): string {
  try {
    return write(value);
  } catch (error) {
    if (error instanceof Mismatch) error.path.unshift(String(key));
    throw error;
  }
}

/** The answer a route built does not fit the route's own schema: a fault of the server. */
export class AnswerMismatch extends HttpError {
  constructor(at: string, expected: string) {
    super(500, `answer does not match its schema at ${at || '/'}: expected ${expected}`);
  }
}

// String() writes a finite number without a fraction or exponent only when it is an integer below 1e21.
const floatText = (value: number): string => (Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value));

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
    return (value) => {
      const branch = branches.find((b) => fits(b.schema, value));
      if (!branch) throw new Mismatch('one of its listed forms');
      return branch.write(value);
    };
  }
  const types = typesOf(schema);
  if (types.length !== 1) return (value) => JSON.stringify(value) ?? 'null'; // an open schema
  const [type] = types;
  const expected = 'const' in schema ? JSON.stringify(schema.const) : type;
  // The type test alone, unless the schema also names its values (fits() is the slow, general form).
  const typeTest = typeTests[type] as ((v: unknown) => boolean) | undefined;
  const test = typeTest && !('const' in schema) && !schema.enum ? typeTest : (v: unknown) => fits(schema, v);
  const check = (value: unknown) => {
    if (!test(value)) throw new Mismatch(expected);
  };
  switch (type) {
    case 'number':
      return (value) => (check(value), floatText(value as number));
    case 'object': {
      const required = new Set(schema.required ?? []);
      // Labels with and without the comma before them, made once: lists write thousands of members.
      const members = Object.entries(schema.properties ?? {}).map(([key, s]) => {
        const label = `${JSON.stringify(key)}:`;
        return { key, label, nextLabel: `,${label}`, required: required.has(key), write: compile(s) };
      });
      return (value) => {
        check(value);
        const object = value as Record<string, unknown>;
        let text = '{';
        for (const m of members) {
          const v = object[m.key];
          if (v === undefined) {
            if (m.required) throw Object.assign(new Mismatch('a value'), { path: [m.key] });
            continue;
          }
          text += (text.length > 1 ? m.nextLabel : m.label) + under(m.key, m.write, v);
        }
        return `${text}}`;
      };
    }
    case 'array': {
      const item = schema.items ? compile(schema.items) : (v: unknown) => JSON.stringify(v) ?? 'null';
      return (value) => {
        check(value);
        const items = value as unknown[];
        let text = '';
        for (let i = 0; i < items.length; i++) text += (i ? ',' : '') + under(i, item, items[i]);
        return `[${text}]`;
      };
    }
    default:
      return (value) => (check(value), JSON.stringify(value));
  }
}

/** A writer for answers of one schema, compiled once per route. */
export function compileWriter(schema: SchemaNode): (value: unknown) => string {
  const write = compile(schema);
  return (value) => {
    try {
      return write(value);
    } catch (error) {
      if (error instanceof Mismatch) throw new AnswerMismatch(error.path.map((key) => `/${key}`).join(''), error.expected);
      throw error;
    }
  };
}

const listWriters = new WeakMap<SchemaNode, (value: unknown) => string>();

/** The item writer of a list, compiled once per item schema. */
function listWriter(item: SchemaNode): (value: unknown) => string {
  let write = listWriters.get(item);
  if (!write) listWriters.set(item, (write = compileWriter(item)));
  return write;
}

/**
 * A list answer {"data":[…]} written band by band by its item schema, so a list of thousands is
 * never one long stretch of work. The first band is read before answering, so that a failure there
 * is still an ordinary error answer; a list of one band (a small circle) is answered as one text.
 */
export async function listAnswer(reply: FastifyReply, item: SchemaNode, bands: AsyncGenerator<unknown[]>): Promise<string | Readable> {
  const write = listWriter(item);
  const first = await bands.next();
  const second = first.done ? first : await bands.next();
  reply.type('application/json; charset=utf-8');
  if (second.done) return `{"data":[${first.done ? '' : first.value.map((value) => write(value)).join(',')}]}`;
  async function* text() {
    yield '{"data":[';
    let separator = '';
    for (let band = first; !band.done; band = band === first ? second : await bands.next()) {
      let chunk = '';
      for (const value of band.value) {
        chunk += separator + write(value);
        separator = ',';
      }
      if (chunk) yield chunk;
    }
    yield ']}';
  }
  const stream = Readable.from(text());
  // However the answer ends (sent, failed, or the client gone before it began), the reading ends.
  stream.once('close', () => bands.return(undefined).catch((error: unknown) => reply.log.error(error, 'ending a list read failed')));
  return stream;
}
