/*
 * Carries the answer of the app-version check between decoded JSON and read-only objects. The
 * outer object checks its input and passes "data" to the inner reader, which accepts text or null
 * for each member. The version stays plain text throughout: nothing here parses or compares it.
 */
import type { JsonObject } from './json';
import { readObject, readString, requireJsonObject } from './jsonFields';

export interface DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly message: string | null;
  /** The lowest app version the server accepts; blank means none. */
  readonly appVersion: string | null;
}

/** The "data" of an app-version answer. */
export class Data implements DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly message: string | null;
  readonly appVersion: string | null;

  /**
   * Only null and undefined are replaced, so a blank version or message stays blank and remains
   * distinct from null.
   */
  constructor(fields: Partial<DataFields> = {}) {
    this.statusCode = fields.statusCode ?? null;
    this.error = fields.error ?? null;
    this.message = fields.message ?? null;
    this.appVersion = fields.appVersion ?? null;
  }

  static fromJson(json: unknown): Data {
    const owner = 'ServerAppVersionResult.data';
    const members = requireJsonObject(json, owner);
    // A version such as "2.1.0+40" is kept whole, including the part after the plus sign.
    return new Data({
      statusCode: readString(members, 'status_code', owner),
      error: readString(members, 'error', owner),
      message: readString(members, 'message', owner),
      appVersion: readString(members, 'app_version', owner),
    });
  }

  toJson(): JsonObject {
    // The keys stay in this order and nulls are written out, because a test compares the encoded
    // text exactly.
    return {
      status_code: this.statusCode,
      error: this.error,
      message: this.message,
      app_version: this.appVersion,
    };
  }
}

/** The answer of the app-version check. */
export class ServerAppVersionResult {
  readonly data: Data | null;

  constructor(data: Data | null = null) {
    this.data = data;
  }

  static fromJson(json: unknown): ServerAppVersionResult {
    const owner = 'ServerAppVersionResult';
    // An empty object is a valid answer and gives a null "data", but a list or a "data" that is
    // text raises a FormatException.
    return new ServerAppVersionResult(
      readObject(requireJsonObject(json, owner), 'data', owner, (data) => Data.fromJson(data)),
    );
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null };
  }
}
