import { requireInteger } from './recordFields';

export interface EServicesPageArgumentsFields {
  /** The menu item to open once the e-services menu has loaded. */
  menuItemId: number;
}

/** The record of "/eServices" (optional there). */
export class EServicesPageArguments implements EServicesPageArgumentsFields {
  readonly menuItemId: number;

  constructor(fields: EServicesPageArgumentsFields) {
    this.menuItemId = requireInteger('EServicesPageArguments', 'menuItemId', fields.menuItemId);
    Object.freeze(this);
  }
}
