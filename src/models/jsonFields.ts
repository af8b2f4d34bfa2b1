import { FormatException } from '../helpers/exceptions';
import { isJsonObject, jsonDecode, jsonMember } from './json';

/**
 * Readers of the members of a server answer. Absent and null give null; any other value of the wrong JSON
 * type raises a FormatException naming the record and the member (never the value: it may be a token).
 */
export type JsonMembers = Readonly<Record<string, unknown>>;

function wrongType(owner: string, name: string, expected: string): FormatException {
  return new FormatException(`${owner} "${name}": expected ${expected}.`);
}

/** The decoded object of a record, or a FormatException when it is anything else. */
export function requireJsonObject(value: unknown, owner: string): JsonMembers {
  if (!isJsonObject(value)) throw new FormatException(`${owner}: expected a JSON object.`);
  return value;
}

/** Decodes the text of a stored or received answer, which must be a JSON object. */
export function decodeJsonObject(text: string, owner: string): JsonMembers {
  return requireJsonObject(jsonDecode(text), owner);
}

export function readObject<T>(
  json: JsonMembers,
  name: string,
  owner: string,
  read: (value: JsonMembers) => T,
): T | null {
  const value = jsonMember(json, name);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongType(owner, name, 'an object');
  return read(value);
}

export function readString(json: JsonMembers, name: string, owner: string): string | null {
  const value = jsonMember(json, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(owner, name, 'a string');
  return value;
}

/** A JSON integer. Beyond 2^53 a number no longer holds the integer that was sent, so it is refused too. */
export function readInt(json: JsonMembers, name: string, owner: string): number | null {
  const value = jsonMember(json, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(owner, name, 'an integer');
  return value === 0 ? 0 : value;
}

export function readBool(json: JsonMembers, name: string, owner: string): boolean | null {
  const value = jsonMember(json, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(owner, name, 'a boolean');
  return value;
}

export function readList<T>(
  json: JsonMembers,
  name: string,
  owner: string,
  readElement: (element: unknown) => T,
): T[] | null {
  const value = jsonMember(json, name);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(owner, name, 'a list');
  return value.map((element: unknown) => readElement(element));
}

export function readStringElement(owner: string, name: string): (element: unknown) => string {
  return (element) => {
    if (typeof element !== 'string') throw wrongType(owner, name, 'a list of strings');
    return element;
  };
}

export function readObjectElement<T>(
  owner: string,
  name: string,
  read: (value: JsonMembers) => T,
): (element: unknown) => T {
  return (element) => {
    if (!isJsonObject(element)) throw wrongType(owner, name, 'a list of objects');
    return read(element);
  };
}

const integerText = /^\s*([+-]?)(?:([0-9]+)|0x([0-9a-fA-F]+))\s*$/;

/**
 * An integer written as text: optional white space around an optional sign and decimal digits, or "0x" and
 * hexadecimal digits ("0xFF000000" is 4278190080).
 */
export function parseIntegerText(text: string): number | null {
  const match = integerText.exec(text);
  if (match === null) return null;
  const [, sign, decimal, hexadecimal] = match;
  const magnitude = decimal !== undefined ? parseInt(decimal, 10) : parseInt(hexadecimal ?? '', 16);
  if (!Number.isSafeInteger(magnitude)) return null;
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** A member that holds an integer as text; null when absent or null. */
export function readIntegerText(json: JsonMembers, name: string, owner: string): number | null {
  const text = readString(json, name, owner);
  if (text === null) return null;
  const value = parseIntegerText(text);
  if (value === null) throw new FormatException(`${owner} "${name}": not an integer.`);
  return value;
}
