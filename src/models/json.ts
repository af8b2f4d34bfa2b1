import { FormatException } from '../helpers/exceptions';

/**
 * JSON values as the models read and write them. Objects are plain objects, so `JSON.stringify` writes them
 * in their member order. A plain object puts integer-like member names ("7", "10") first whatever the order
 * they were added in, so objects made here by `jsonObject` or `jsonDecode` remember their true member order,
 * which `jsonEntries` and `jsonEncode` follow. The server's order of a card side's image mappings decides the
 * drawing order and must survive a round trip through the stored text.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [name: string]: JsonValue;
}

const memberOrder = Symbol('memberOrder');

interface Ordered {
  [memberOrder]?: readonly string[];
}

/** Whether a value is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of an own member, undefined when absent (inherited names such as "constructor" are absent). */
export function jsonMember(object: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/** A JSON object with its members in the order given; a repeated name keeps its first place and last value. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  const object: JsonObject = {};
  const names: string[] = [];
  for (const [name, value] of entries) {
    if (!Object.hasOwn(object, name)) names.push(name);
    // defineProperty, so that a member named "__proto__" stays a member.
    Object.defineProperty(object, name, { value, writable: true, enumerable: true, configurable: true });
  }
  const keys = Object.keys(object);
  if (keys.some((key, index) => key !== names[index])) {
    Object.defineProperty(object, memberOrder, { value: names });
  }
  return object;
}

/** The members of an object in their JSON order. */
export function jsonEntries(object: Readonly<Record<string, unknown>>): [string, unknown][] {
  const keys = Object.keys(object);
  const order = (object as Ordered)[memberOrder];
  // An object changed after it was made falls back to its own key order.
  const names =
    order !== undefined && order.length === keys.length && order.every((name) => Object.hasOwn(object, name))
      ? order
      : keys;
  return names.map((name) => [name, object[name]]);
}

/** Compact JSON text, as `JSON.stringify` writes it, with objects in their JSON member order. */
export function jsonEncode(value: JsonValue): string {
  return encodeValue(value) ?? 'null';
}

function encodeValue(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      return undefined;
  }
  if (Array.isArray(value)) {
    return `[${value.map((element: unknown) => encodeValue(element) ?? 'null').join(',')}]`;
  }
  const members: string[] = [];
  for (const [name, member] of jsonEntries(value as Record<string, unknown>)) {
    const text = encodeValue(member);
    if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** Deeper nesting than any answer of the server; it keeps a hostile text from exhausting the stack. */
const maxDepth = 512;

const whiteSpace = /[ \t\n\r]*/y;
// eslint-disable-next-line no-control-regex -- JSON strings may not hold raw control characters.
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const numberToken = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/**
 * Decodes JSON text (RFC 8259, as `JSON.parse` reads it) into plain values whose objects keep the text's
 * member order. Malformed text raises a FormatException that does not repeat the text.
 */
export function jsonDecode(text: string): JsonValue {
  const parser = new Parser(text);
  const value = parser.value(0);
  parser.skipWhiteSpace();
  if (parser.position !== text.length) parser.fail();
  return value;
}

class Parser {
  position = 0;

  constructor(private readonly text: string) {}

  fail(): never {
    throw new FormatException(`Invalid JSON at position ${this.position}.`);
  }

  skipWhiteSpace(): void {
    whiteSpace.lastIndex = this.position;
    whiteSpace.exec(this.text);
    this.position = whiteSpace.lastIndex;
  }

  private token(pattern: RegExp): string {
    pattern.lastIndex = this.position;
    const match = pattern.exec(this.text);
    if (match === null) this.fail();
    this.position = pattern.lastIndex;
    return match[0];
  }

  private literal(word: string): void {
    if (!this.text.startsWith(word, this.position)) this.fail();
    this.position += word.length;
  }

  private string(): string {
    // The token is already valid JSON, so the built-in reader decodes its escapes.
    return JSON.parse(this.token(stringToken)) as string;
  }

  value(depth: number): JsonValue {
    this.skipWhiteSpace();
    switch (this.text[this.position]) {
      case '{':
        return this.object(depth + 1);
      case '[':
        return this.array(depth + 1);
      case '"':
        return this.string();
      case 't':
        this.literal('true');
        return true;
      case 'f':
        this.literal('false');
        return false;
      case 'n':
        this.literal('null');
        return null;
      default:
        return Number(this.token(numberToken));
    }
  }

  private object(depth: number): JsonObject {
    if (depth > maxDepth) this.fail();
    this.position++;
    const entries: [string, JsonValue][] = [];
    this.skipWhiteSpace();
    if (this.text[this.position] === '}') {
      this.position++;
      return {};
    }
    for (;;) {
      this.skipWhiteSpace();
      if (this.text[this.position] !== '"') this.fail();
      const name = this.string();
      this.skipWhiteSpace();
      this.literal(':');
      entries.push([name, this.value(depth)]);
      this.skipWhiteSpace();
      const next = this.text[this.position];
      this.position++;
      if (next === '}') return jsonObject(entries);
      if (next !== ',') {
        this.position--;
        this.fail();
      }
    }
  }

  private array(depth: number): JsonValue[] {
    if (depth > maxDepth) this.fail();
    this.position++;
    const elements: JsonValue[] = [];
    this.skipWhiteSpace();
    if (this.text[this.position] === ']') {
      this.position++;
      return elements;
    }
    for (;;) {
      elements.push(this.value(depth));
      this.skipWhiteSpace();
      const next = this.text[this.position];
      this.position++;
      if (next === ']') return elements;
      if (next !== ',') {
        this.position--;
        this.fail();
      }
    }
  }
}
