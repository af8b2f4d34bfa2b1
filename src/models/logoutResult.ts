/*
 * Turns a decoded logout answer into read-only objects and back into a plain object ready for
 * encoding. Reading goes from the outer object to its "data" member, and writing takes the same
 * path in reverse. Members other than the ones read here are dropped, and absent ones become null.
 */
import type { JsonObject } from './json';
import { readObject, readString, requireJsonObject } from './jsonFields';

export interface DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly message: string | null;
}

/** The "data" of a logout answer. */
export class Data implements DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly message: string | null;

  constructor(fields: Partial<DataFields> = {}) {
    this.statusCode = fields.statusCode ?? null;
    this.error = fields.error ?? null;
    this.message = fields.message ?? null;
  }

  static fromJson(json: unknown): Data {
    // Goes to the readers along with the key, so that they know which object a member belongs to.
    const owner = 'LogoutResult.data';
    const members = requireJsonObject(json, owner);
    return new Data({
      statusCode: readString(members, 'status_code', owner),
      error: readString(members, 'error', owner),
      message: readString(members, 'message', owner),
    });
  }

  toJson(): JsonObject {
    // Keys are written in this order, and a test compares the encoded text exactly.
    return { status_code: this.statusCode, error: this.error, message: this.message };
  }
}

/** The answer to a logout. */
export class LogoutResult {
  readonly data: Data | null;

  constructor(data: Data | null = null) {
    this.data = data;
  }

  static fromJson(json: unknown): LogoutResult {
    const owner = 'LogoutResult';
    return new LogoutResult(
      readObject(requireJsonObject(json, owner), 'data', owner, (data) => Data.fromJson(data)),
    );
  }

  toJson(): JsonObject {
    // An absent "data" is written as an explicit null: {} comes back as {"data":null}.
    return { data: this.data?.toJson() ?? null };
  }
}
