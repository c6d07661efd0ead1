// JSON writer that follows the route's answer schema: a "number" (not "integer") is always written
// with a fraction or exponent, because the app tells floating-point numbers from integers.
interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

function floatText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function matches(schema: SchemaNode, value: unknown): boolean {
  const t = typeOf(value);
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
  if (types.length === 0) return true;
  return types.some((s) => s === t || ((s === 'integer' || s === 'number') && t === 'number'));
}

export function writeJson(value: unknown, schema?: SchemaNode): string {
  if (!schema) return JSON.stringify(value) ?? 'null';
  if (schema.anyOf) {
    const branch = schema.anyOf.find((s) => matches(s, value));
    return writeJson(value, branch);
  }
  if (typeof value === 'number') {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    return types.includes('number') && !types.includes('integer') ? floatText(value) : JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => writeJson(v, schema.items)).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(key)}:${writeJson(v, schema.properties?.[key])}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
