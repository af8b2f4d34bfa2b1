import { LogicError } from '../helpers/exceptions';

/**
 * Checks of the fields of a route's argument record, so that a record that exists is whole: a page is never
 * built from a record with a missing or mistyped field.
 */
function refuse(record: string, field: string, expected: string, value: unknown): never {
  const found = value === null ? 'null' : typeof value;
  throw new LogicError(`${record}.${field} must be ${expected}, got ${found}.`);
}

export function requireText(record: string, field: string, value: unknown): string {
  if (typeof value !== 'string') refuse(record, field, 'a text', value);
  return value;
}

export function requireTextOrNull(record: string, field: string, value: unknown): string | null {
  if (value !== null && typeof value !== 'string') refuse(record, field, 'a text or null', value);
  return value;
}

export function requireBoolean(record: string, field: string, value: unknown): boolean {
  if (typeof value !== 'boolean') refuse(record, field, 'a truth value', value);
  return value;
}

export function requireInteger(record: string, field: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(record, field, 'an integer', value);
  return value;
}

export function requireOneOf<T extends string>(
  record: string,
  field: string,
  values: readonly T[],
  value: unknown,
): T {
  if (!values.includes(value as T)) {
    throw new LogicError(`${record}.${field} must be one of ${values.join(', ')}, got ${String(value)}.`);
  }
  return value as T;
}
