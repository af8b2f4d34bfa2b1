/*
 * Checks how a login result becomes the texts of the card page, and how the mask shapes a contact
 * number. The inputs come mostly from a shared test kit whose standard card the cases alter or
 * remove, so an expected text may come from the kit rather than from the case itself.
 */
import { describe, expect, it } from 'vitest';
import { LoginResult } from '../../models/loginResult';
import { applyInputMask, emergencyContactNumberMask, readCardDetails } from './cardDetailsFields';
import { fullFront, testLoginResult } from './cardDetailsTestKit';

describe('applyInputMask', () => {
  // Only digits are taken from the input, and the mask puts in its own dashes. A dash appears only
  // once a digit follows it: '0917' stays as it is, while '09171' becomes '0917-1'. Digits beyond
  // the eleventh are dropped.
  it.each([
    ['eleven digits', '09171234567', '0917-123-4567'],
    ['the same digits with blanks between the groups', '0917 123 4567', '0917-123-4567'],
    ['digits with other characters among them', '(0917) 123-4567', '0917-123-4567'],
    ['four digits, without a dash', '0917', '0917'],
    ['five digits', '09171', '0917-1'],
    ['more digits than the mask takes', '091712345678999', '0917-123-4567'],
    ['no digits', 'none', ''],
    ['an empty text', '', ''],
  ])('%s', (_, text, shown) => {
    expect(applyInputMask(emergencyContactNumberMask, text)).toBe(shown);
  });
});

describe('readCardDetails', () => {
  it('fills the fields from the card sides and the login data', () => {
    const details = readCardDetails(testLoginResult());
    expect(details.hasCard).toBe(true);
    expect(details.isShowApplyButton).toBe(false);
    expect(details.qrCodeValue).toBe(fullFront.qr_code);
    expect(details.statusId).toBe(13);
    // Compares the whole object, so a field added later has to be listed here. The blanks of
    // dependent3 come through untrimmed; hiding such a value is left to the page.
    expect(details.fields).toEqual({
      cardNumber: '1001-2024-0001',
      name: 'Juan Peña Dela Cruz',
      sex: 'Male',
      dateOfBirth: '1985-03-14',
      maritalStatus: 'Married',
      bloodType: 'O+',
      dateIssued: '2024-01-15',
      cardType: 'RES',
      sectoralStatus: 'Resident',
      pwdType: '',
      dependent1: '',
      dependent2: 'Jose Dela Cruz',
      dependent3: '   ',
      dependent4: 'Luisa Dela Cruz',
      validUntil: '2027-01-15',
      address: 'Blk 5 Lot 12, Vesk City',
      emergencyContactPerson: 'Maria Clara Santos',
      emergencyContactNumber: '0917-123-4567',
      status: 'Active',
    });
  });

  // The position in the list decides: first the person, then the number, which also passes through
  // the mask.
  it.each([
    ['one item fills the person only', ['Ana Cruz'], 'Ana Cruz', ''],
    [
      'three items show the first two',
      ['Ana Cruz', '09281112222', '09990000000'],
      'Ana Cruz',
      '0928-111-2222',
    ],
    ['an empty list fills neither', [], '', ''],
  ])('emergency contact: %s', (_, list, person, number) => {
    const { fields } = readCardDetails(testLoginResult({ front: { emergency_contact: list } }));
    expect([fields.emergencyContactPerson, fields.emergencyContactNumber]).toEqual([person, number]);
  });

  it('reads absent entries, values and members as empty texts', () => {
    const { fields, qrCodeValue } = readCardDetails(
      testLoginResult({ front: { name: null }, back: {}, sectoralStatus: null, address: null, status: null }),
    );
    // Covers both a null value, as for the name, and entries that are not there at all.
    expect(Object.values(fields).every((text) => text === '')).toBe(true);
    // A missing QR code stays null and does not become an empty text, which lets the page show an
    // error icon instead of a code.
    expect(qrCodeValue).toBeNull();
  });

  it('reads a card without sides or mappings as empty fields rather than failing', () => {
    // Built directly from JSON so that a whole side can be null. The card object itself exists, so
    // hasCard is still true, and the status is read from beside the card.
    const result = LoginResult.fromJson({
      data: { status_code: 'GC0', status: 'Active', card: { front: null, back: { image_mapping: null } } },
    });
    const details = readCardDetails(result);
    expect(details.hasCard).toBe(true);
    expect(details.fields.cardNumber).toBe('');
    expect(details.fields.status).toBe('Active');
    expect(details.qrCodeValue).toBeNull();
  });

  // The apply button needs both conditions, no card and no status; a status alone is enough to
  // hide it.
  it.each([
    ['with a status', 'ID application for approval', 'ID application for approval', false],
    ['without a status', null, '', true],
  ])('without a card, %s, fills only the status', (_, status, shown, isShowApplyButton) => {
    const details = readCardDetails(testLoginResult({ status }, null));
    expect(details.hasCard).toBe(false);
    expect(details.isShowApplyButton).toBe(isShowApplyButton);
    expect(details.fields.status).toBe(shown);
    // These two are checked because the setup passes them beside the card sides, not within them,
    // and they must still stay empty without a card.
    expect(details.fields.sectoralStatus).toBe('');
    expect(details.fields.address).toBe('');
    expect(details.qrCodeValue).toBeNull();
  });
});
