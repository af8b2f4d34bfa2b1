import type { DemoAccount, DemoCard } from './demoAccounts.ts';
import { imageMapping, type ImageMapping, type JsonObject } from './replies.ts';

export const resourcePath = '/index.php/veskid_api/resources';

/** Fonts of the templates (resource names). */
export const regularFont = 'orvani_pixel_16.zip.aes';
export const boldFont = 'orvani_pixel_bold_24.zip.aes';

/** The card number's digits: what the QR code and the barcode carry. */
function cardDigits(card: DemoCard): string {
  return card.cardNumber.replace(/\D/g, '');
}

/** The data of the QR code: it changes at every sign-in and refresh, so only the final layer is redrawn. */
export function qrCodeData(account: DemoAccount, card: DemoCard, issuedAt: Date): string {
  return `VESK-ID|${account.userId}|${cardDigits(card)}|${issuedAt.toISOString()}`;
}

function validUntil(issuedAt: Date): string {
  const until = new Date(issuedAt);
  until.setUTCFullYear(until.getUTCFullYear() + 3);
  return until.toISOString().slice(0, 10);
}

/**
 * Both card sides of a resident, under the names that the app's card pages read. Between them the items use
 * every kind and rule of the card drawing: upper case, max_length, several lines, a mask, both
 * emergency-contact layouts (by the name's length), font colours as hexadecimal and as decimal text, a missing
 * value, pictures cropped either way, stretched, square and with a width of -1, a QR code and a Code 128
 * barcode; the QR code (front) and the validity date (back) are refreshable.
 */
export function buildCard(account: DemoAccount, card: DemoCard, baseUrl: string, issuedAt: Date): JsonObject {
  const url = (name: string): string => `${baseUrl}${resourcePath}/${name}`;
  const regular = url(regularFont);
  const text = (x: number, y: number, value: string | null, more: ImageMapping = {}): JsonObject =>
    imageMapping({ type: 'text', value, x, y, font: regular, ...more });
  // Two columns of two: 1 and 2 on the first line, 3 and 4 on the second.
  const dependent = (index: number): JsonObject =>
    text(index % 2 === 0 ? 310 : 600, index < 2 ? 510 : 534, card.dependents[index] ?? '', {
      max_length: 22,
      is_upper_case: true,
    });
  return {
    front: {
      template_image: url('card_front.png.aes'),
      image_mapping: {
        profile_picture: imageMapping({
          type: 'image',
          value: url(card.profilePicture),
          x: 40,
          y: 126,
          width: 240,
          height: 300,
          requires_access_token: true,
          is_resize_with_cropping: true,
        }),
        city_flag: imageMapping({
          type: 'image',
          value: url('city_flag.png.aes'),
          x: 30,
          y: 12,
          width: 160,
          height: 80,
          is_resize_with_cropping: true,
        }),
        city_logo: imageMapping({
          type: 'image',
          value: url('city_logo.png.aes'),
          x: 850,
          y: 17,
          width: -1,
          height: 70,
        }),
        name: text(310, 142, account.name, { font: url(boldFont), max_length: 26, is_upper_case: true }),
        card_number: text(310, 210, card.cardNumber, { mask: '0000-0000-0000', font_color: '0xFF78340F' }),
        date_issued: text(540, 210, card.dateIssued),
        code: text(740, 210, card.code),
        sex: text(310, 270, card.sex, { is_upper_case: true }),
        date_of_birth: text(420, 270, card.dateOfBirth),
        marital_status: text(600, 270, card.maritalStatus, { is_upper_case: true }),
        blood_type: text(820, 270, card.bloodType),
        address: text(310, 330, account.address === null ? null : account.address.split(', ').join('|'), {
          max_length: 40,
          new_line_delimiter: '|',
          new_line_mapping_offset_y: 24,
        }),
        pwd_type: text(310, 436, card.pwdType, { max_length: 22, is_upper_case: true }),
        emergency_contact: text(600, 436, 'emergency_contact', {
          max_length: 30,
          is_upper_case: true,
          mask: '0000-000-0000',
          array_value: [card.emergencyContactName, card.emergencyContactNumber],
          chars_until_second_line: 20,
          second_line_y: 460,
        }),
        dependent1: dependent(0),
        dependent2: dependent(1),
        dependent3: dependent(2),
        dependent4: dependent(3),
        qr_code: imageMapping({
          type: 'qr_code',
          value: qrCodeData(account, card, issuedAt),
          x: 88,
          y: 444,
          size: 145,
          is_refreshable: true,
        }),
      },
    },
    back: {
      template_image: url('card_back.png.aes'),
      image_mapping: {
        signature: imageMapping({
          type: 'image',
          value: url('signature.png.aes'),
          x: 60,
          y: 220,
          width: 220,
          height: 50,
        }),
        issued_by: text(60, 358, card.issuedBy, { font_color: '4282664004' }),
        city_seal: imageMapping({
          type: 'image',
          value: url('city_seal.png.aes'),
          x: 350,
          y: 222,
          width: 120,
          height: 120,
        }),
        barcode: imageMapping({
          type: 'barcode',
          value: cardDigits(card),
          x: 60,
          y: 470,
          width: 420,
          height: 110,
          font: regular,
        }),
        valid_until: text(60, 118, validUntil(issuedAt), {
          font: url(boldFont),
          is_refreshable: true,
          font_color: '0xFF2020C0',
        }),
      },
    },
  };
}
