/** A stored login result with a card, as the card details tests need it. */
import { LoginResult } from '../../models/loginResult';
import type { JsonObject } from '../../models/json';

export interface TestCardSetup {
  /** Front mappings by name: a text is the value, a list the "array_value". */
  front?: Record<string, string | null | readonly string[]>;
  back?: Record<string, string | null | readonly string[]>;
  status?: string | null;
  statusId?: number | null;
  sectoralStatus?: string | null;
  address?: string | null;
}

function mappings(entries: Record<string, string | null | readonly string[]>): JsonObject {
  const result: JsonObject = {};
  for (const [name, value] of Object.entries(entries)) {
    result[name] =
      value !== null && typeof value !== 'string'
        ? { type: 'text', value: name, array_value: [...value] }
        : { type: name === 'qr_code' ? 'qr_code' : 'text', value };
  }
  return result;
}

export const fullFront = {
  card_number: '1001-2024-0001',
  name: 'Juan Peña Dela Cruz',
  sex: 'Male',
  date_of_birth: '1985-03-14',
  marital_status: 'Married',
  blood_type: 'O+',
  date_issued: '2024-01-15',
  code: 'RES',
  pwd_type: '',
  dependent1: '',
  dependent2: 'Jose Dela Cruz',
  dependent3: '   ',
  dependent4: 'Luisa Dela Cruz',
  emergency_contact: ['Maria Clara Santos', '09171234567'],
  qr_code: 'VESK-ID|1001|100120240001',
} as const;

/** The JSON of a sign-in answer's data, with a card unless `card` is null. */
export function testLoginResultJson(setup: TestCardSetup = {}, card: 'card' | null = 'card'): JsonObject {
  return {
    data: {
      status_code: 'GC0',
      status_id: setup.statusId === undefined ? 13 : setup.statusId,
      status: setup.status === undefined ? 'Active' : setup.status,
      sectoral_status: setup.sectoralStatus === undefined ? 'Resident' : setup.sectoralStatus,
      address: setup.address === undefined ? 'Blk 5 Lot 12, Vesk City' : setup.address,
      card:
        card === null
          ? null
          : {
              front: { template_image: null, image_mapping: mappings(setup.front ?? fullFront) },
              back: {
                template_image: null,
                image_mapping: mappings(setup.back ?? { valid_until: '2027-01-15' }),
              },
            },
    },
  };
}

export function testLoginResult(setup: TestCardSetup = {}, card: 'card' | null = 'card'): LoginResult {
  return LoginResult.fromJson(testLoginResultJson(setup, card));
}
