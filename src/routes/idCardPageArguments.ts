import { requireBoolean } from './recordFields';

export interface IdCardPageArgumentsFields {
  openedFromDrawer: boolean;
}

/** The record of "/idCardPage" (required there, though no page reads its value). */
export class IdCardPageArguments implements IdCardPageArgumentsFields {
  readonly openedFromDrawer: boolean;

  constructor(fields: IdCardPageArgumentsFields) {
    this.openedFromDrawer = requireBoolean(
      'IdCardPageArguments',
      'openedFromDrawer',
      fields.openedFromDrawer,
    );
    Object.freeze(this);
  }
}
