import { forceLogoutReasonValues, type ForceLogoutReason } from './forceLogoutReason';
import { requireOneOf, requireText } from './recordFields';

export interface LoginPageArgumentsFields {
  forceLogoutReason: ForceLogoutReason;
  /** The forced-logout dialog's title, already translated. */
  title: string;
  /** Its message, already translated, named arguments filled in. */
  message: string;
}

/** The record of "/loginPage" (optional there): why the user was signed out, and the dialog that says so. */
export class LoginPageArguments implements LoginPageArgumentsFields {
  readonly forceLogoutReason: ForceLogoutReason;
  readonly title: string;
  readonly message: string;

  constructor(fields: LoginPageArgumentsFields) {
    const record = 'LoginPageArguments';
    this.forceLogoutReason = requireOneOf(
      record,
      'forceLogoutReason',
      forceLogoutReasonValues,
      fields.forceLogoutReason,
    );
    this.title = requireText(record, 'title', fields.title);
    this.message = requireText(record, 'message', fields.message);
    Object.freeze(this);
  }
}
