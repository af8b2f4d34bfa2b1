/*
 * Maps a password-reset answer between decoded JSON and read-only objects. Its text members pass
 * through unchanged, but "valid_thru" is parsed into a date-time on reading and formatted as a
 * date on writing, so a round trip can shorten it. Absent members become null in both directions.
 */
import type { JsonObject } from './json';
import { readObject, readString, requireJsonObject } from './jsonFields';
import { formatIsoDate, parseIsoDateTime, type IsoDateTime } from './isoDateTime';

export interface DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly userId: string | null;
  readonly resetToken: string | null;
  readonly validThru: IsoDateTime | null;
}

/** The "data" of a password-reset answer. */
export class Data implements DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly userId: string | null;
  readonly resetToken: string | null;
  readonly validThru: IsoDateTime | null;

  constructor(fields: Partial<DataFields> = {}) {
    this.statusCode = fields.statusCode ?? null;
    this.error = fields.error ?? null;
    this.userId = fields.userId ?? null;
    this.resetToken = fields.resetToken ?? null;
    this.validThru = fields.validThru ?? null;
  }

  static fromJson(json: unknown): Data {
    const owner = 'RequestPasswordResetResult.data';
    const members = requireJsonObject(json, owner);
    // Read as text first, which refuses a number or a list and leaves just null to be told apart
    // before parsing.
    const validThru = readString(members, 'valid_thru', owner);
    // The date parser is called only with actual text. Text that is no valid date, such as
    // 2024-02-30, makes the whole answer fail with a FormatException instead of giving a null
    // date.
    return new Data({
      statusCode: readString(members, 'status_code', owner),
      error: readString(members, 'error', owner),
      userId: readString(members, 'user_id', owner),
      resetToken: readString(members, 'reset_token', owner),
      validThru: validThru === null ? null : parseIsoDateTime(validThru),
    });
  }

  /** "valid_thru" keeps its date only. */
  toJson(): JsonObject {
    // The time of day is lost here: "2024-03-05 17:30:00" is written as "2024-03-05". A value with
    // an offset is written as its UTC date, so 01:00 at +08:00 on 5 March becomes "2024-03-04".
    return {
      status_code: this.statusCode,
      error: this.error,
      user_id: this.userId,
      reset_token: this.resetToken,
      valid_thru: this.validThru === null ? null : formatIsoDate(this.validThru),
    };
  }
}

/** The answer to a request for a password-reset link. */
export class RequestPasswordResetResult {
  readonly data: Data | null;

  constructor(data: Data | null = null) {
    this.data = data;
  }

  static fromJson(json: unknown): RequestPasswordResetResult {
    const owner = 'RequestPasswordResetResult';
    // The outer value is checked before "data" is looked up, and an absent or null "data" gives a
    // result that holds null.
    return new RequestPasswordResetResult(
      readObject(requireJsonObject(json, owner), 'data', owner, (data) => Data.fromJson(data)),
    );
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null };
  }
}
