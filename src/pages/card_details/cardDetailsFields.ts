import { LogicError } from '../../helpers/exceptions';
import type { ImageMapping, LoginResult } from '../../models/loginResult';

/** The mask of the emergency contact number: four, three and four digits. */
export const emergencyContactNumberMask = '0000-000-0000';

/**
 * A text as an input mask shows it: each "0" takes the next digit of the text (other characters of the text
 * are skipped), every other mask character is written once more digits follow, and digits beyond the mask
 * are dropped.
 */
export function applyInputMask(mask: string, text: string): string {
  const digits = text.replace(/\D/g, '');
  let result = '';
  let pending = '';
  let next = 0;
  for (const character of mask) {
    if (character !== '0') {
      pending += character;
      continue;
    }
    const digit = digits[next];
    if (digit === undefined) break;
    result += pending + digit;
    pending = '';
    next++;
  }
  return result;
}

/** Empty or only white space. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The texts of the page's fields, top to bottom. */
export interface CardDetailsFields {
  readonly cardNumber: string;
  readonly name: string;
  readonly sex: string;
  readonly dateOfBirth: string;
  readonly maritalStatus: string;
  readonly bloodType: string;
  readonly dateIssued: string;
  readonly cardType: string;
  readonly sectoralStatus: string;
  readonly pwdType: string;
  readonly dependent1: string;
  readonly dependent2: string;
  readonly dependent3: string;
  readonly dependent4: string;
  readonly validUntil: string;
  readonly address: string;
  readonly emergencyContactPerson: string;
  readonly emergencyContactNumber: string;
  readonly status: string;
}

/** What the page shows of the stored login result. */
export interface CardDetails {
  readonly hasCard: boolean;
  readonly fields: CardDetailsFields;
  /** The data of the flip card's QR code; null without a card or when the card has none. */
  readonly qrCodeValue: string | null;
  readonly statusId: number | null;
  /** The button that leads to the application for a card: no card, and no account status yet. */
  readonly isShowApplyButton: boolean;
}

const emptyFields: CardDetailsFields = Object.freeze({
  cardNumber: '',
  name: '',
  sex: '',
  dateOfBirth: '',
  maritalStatus: '',
  bloodType: '',
  dateIssued: '',
  cardType: '',
  sectoralStatus: '',
  pwdType: '',
  dependent1: '',
  dependent2: '',
  dependent3: '',
  dependent4: '',
  validUntil: '',
  address: '',
  emergencyContactPerson: '',
  emergencyContactNumber: '',
  status: '',
});

type Mappings = ReadonlyMap<string, ImageMapping>;

const noMappings: Mappings = new Map();

function valueOf(mappings: Mappings, name: string): string {
  return mappings.get(name)?.value ?? '';
}

/**
 * The page's texts from the stored login result, which must have its "data". A card side or mapping that the
 * server left out reads as empty fields rather than failing the page.
 */
export function readCardDetails(loginResult: LoginResult): CardDetails {
  const data = loginResult.data;
  if (data === null) throw new LogicError('The stored login result has no data.');
  const card = data.card;
  if (card === null) {
    return {
      hasCard: false,
      fields: { ...emptyFields, status: data.status ?? '' },
      qrCodeValue: null,
      statusId: data.statusId,
      isShowApplyButton: data.status === null,
    };
  }
  const front = card.front?.imageMapping ?? noMappings;
  const back = card.back?.imageMapping ?? noMappings;

  let emergencyContactPerson = '';
  let emergencyContactNumber = '';
  const emergencyContact = front.get('emergency_contact')?.arrayValue ?? null;
  if (emergencyContact !== null) {
    emergencyContactPerson = emergencyContact[0] ?? '';
    const number = emergencyContact[1];
    if (number !== undefined) {
      emergencyContactNumber = applyInputMask(emergencyContactNumberMask, number);
    }
  }

  return {
    hasCard: true,
    fields: {
      cardNumber: valueOf(front, 'card_number'),
      name: valueOf(front, 'name'),
      sex: valueOf(front, 'sex'),
      dateOfBirth: valueOf(front, 'date_of_birth'),
      maritalStatus: valueOf(front, 'marital_status'),
      bloodType: valueOf(front, 'blood_type'),
      dateIssued: valueOf(front, 'date_issued'),
      cardType: valueOf(front, 'code'),
      sectoralStatus: data.sectoralStatus ?? '',
      pwdType: valueOf(front, 'pwd_type'),
      dependent1: valueOf(front, 'dependent1'),
      dependent2: valueOf(front, 'dependent2'),
      dependent3: valueOf(front, 'dependent3'),
      dependent4: valueOf(front, 'dependent4'),
      validUntil: valueOf(back, 'valid_until'),
      address: data.address ?? '',
      emergencyContactPerson,
      emergencyContactNumber,
      status: data.status ?? '',
    },
    qrCodeValue: front.get('qr_code')?.value ?? null,
    statusId: data.statusId,
    isShowApplyButton: false,
  };
}
