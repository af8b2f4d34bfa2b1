import { LogicError } from '../helpers/exceptions';
import { LoginResult } from '../models/loginResult';
import { pinCodePageModeValues, type PinCodePageMode } from './pinCodePageMode';
import { requireOneOf, requireTextOrNull } from './recordFields';

export interface PinCodePageArgumentsFields {
  mode: PinCodePageMode;
  /** The PIN or access code that the entry is compared with; null while a PIN is being created. */
  pinCode: string | null;
  /** The answer of a fresh sign-in, carried through the creation of a PIN; null otherwise. */
  loginResult: LoginResult | null;
}

/** The record of "/pinCode" (required there). */
export class PinCodePageArguments implements PinCodePageArgumentsFields {
  readonly mode: PinCodePageMode;
  readonly pinCode: string | null;
  readonly loginResult: LoginResult | null;

  constructor(fields: PinCodePageArgumentsFields) {
    const record = 'PinCodePageArguments';
    this.mode = requireOneOf(record, 'mode', pinCodePageModeValues, fields.mode);
    this.pinCode = requireTextOrNull(record, 'pinCode', fields.pinCode);
    if (fields.loginResult !== null && !(fields.loginResult instanceof LoginResult)) {
      throw new LogicError(`${record}.loginResult must be a LoginResult or null.`);
    }
    this.loginResult = fields.loginResult;
    Object.freeze(this);
  }
}
