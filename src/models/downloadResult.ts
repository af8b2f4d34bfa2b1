import type { JsonObject } from './json';
import { readObject, readString, requireJsonObject } from './jsonFields';

export interface DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
}

/** The "data" of a download answered with JSON instead of a file. */
export class Data implements DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;

  constructor(fields: Partial<DataFields> = {}) {
    this.statusCode = fields.statusCode ?? null;
    this.error = fields.error ?? null;
  }

  static fromJson(json: unknown): Data {
    const owner = 'DownloadRequestResult.data';
    const members = requireJsonObject(json, owner);
    return new Data({
      statusCode: readString(members, 'status_code', owner),
      error: readString(members, 'error', owner),
    });
  }

  toJson(): JsonObject {
    return { status_code: this.statusCode, error: this.error };
  }
}

/** The JSON answer of a resource download that sent no file ("GCFILE1": the file is unchanged). */
export class DownloadRequestResult {
  readonly data: Data | null;

  constructor(data: Data | null = null) {
    this.data = data;
  }

  static fromJson(json: unknown): DownloadRequestResult {
    const owner = 'DownloadRequestResult';
    return new DownloadRequestResult(
      readObject(requireJsonObject(json, owner), 'data', owner, (data) => Data.fromJson(data)),
    );
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null };
  }
}

/**
 * The outcome of a resource download: either the saved file and its hash, or the server's result code and
 * error text, never both.
 */
export class DownloadResult {
  /** Path of the saved file. */
  readonly file: string | null;
  /** The answer's "file-hash" header. */
  readonly fileHash: string | null;
  readonly statusCode: string | null;
  readonly error: string | null;

  private constructor(
    file: string | null,
    fileHash: string | null,
    statusCode: string | null,
    error: string | null,
  ) {
    this.file = file;
    this.fileHash = fileHash;
    this.statusCode = statusCode;
    this.error = error;
  }

  /** The server sent the file, saved at `file`. */
  static ofFile(file: string, fileHash: string): DownloadResult {
    return new DownloadResult(file, fileHash, null, null);
  }

  /** The server answered with JSON instead of a file. */
  static ofAnswer(statusCode: string, error: string | null): DownloadResult {
    return new DownloadResult(null, null, statusCode, error);
  }
}
