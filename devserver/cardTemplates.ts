import type { DemoAccount, DemoCard } from './demoAccounts.ts';
import { imageMapping, type JsonObject } from './replies.ts';

export const resourcePath = '/index.php/veskid_api/resources';

/** Fonts of the templates (resource names). */
export const regularFont = 'orvani_pixel_16.zip.aes';
export const boldFont = 'orvani_pixel_bold_24.zip.aes';

/** The data of the QR code: it changes at every sign-in and refresh, so only the final layer is redrawn. */
export function qrCodeData(account: DemoAccount, card: DemoCard, issuedAt: Date): string {
  return `VESK-ID|${account.userId}|${card.idNumber}|${issuedAt.toISOString()}`;
}

function validUntil(issuedAt: Date): string {
  const until = new Date(issuedAt);
  until.setUTCFullYear(until.getUTCFullYear() + 3);
  return until.toISOString().slice(0, 10);
}

/**
 * Both card sides of a resident. Between them the items use every kind and rule of the card drawing: upper
 * case, max_length, several lines, a mask, both emergency-contact layouts (by the name's length), font colours
 * as hexadecimal and as decimal text, a missing value, pictures cropped either way, stretched, square and with
 * a width of -1, a QR code and a Code 128 barcode; the QR code and the validity date are refreshable.
 */
export function buildCard(account: DemoAccount, card: DemoCard, baseUrl: string, issuedAt: Date): JsonObject {
  const url = (name: string): string => `${baseUrl}${resourcePath}/${name}`;
  return {
    front: {
      template_image: url('card_front.png.aes'),
      image_mapping: {
        profile_picture: imageMapping({
          type: 'image',
          value: url(card.profilePicture),
          x: 40,
          y: 140,
          width: 240,
          height: 300,
          requires_access_token: true,
          is_resize_with_cropping: true,
        }),
        city_logo: imageMapping({
          type: 'image',
          value: url('city_logo.png.aes'),
          x: 850,
          y: 20,
          width: -1,
          height: 70,
        }),
        name: imageMapping({
          type: 'text',
          value: account.name,
          x: 310,
          y: 160,
          font: url(boldFont),
          max_length: 26,
          is_upper_case: true,
        }),
        address: imageMapping({
          type: 'text',
          value: account.address === null ? null : account.address.split(', ').join('|'),
          x: 310,
          y: 248,
          font: url(regularFont),
          max_length: 40,
          new_line_delimiter: '|',
          new_line_mapping_offset_y: 24,
        }),
        id_number: imageMapping({
          type: 'text',
          value: card.idNumber,
          x: 310,
          y: 368,
          font: url(regularFont),
          mask: '0000-0000-0000',
          font_color: '0xFF78340F',
        }),
        birth_date: imageMapping({
          type: 'text',
          value: card.birthDate,
          x: 310,
          y: 448,
          font: url(regularFont),
        }),
        blood_type: imageMapping({
          type: 'text',
          value: card.bloodType,
          x: 560,
          y: 448,
          font: url(regularFont),
        }),
        city_flag: imageMapping({
          type: 'image',
          value: url('city_flag.png.aes'),
          x: 40,
          y: 470,
          width: 160,
          height: 80,
          is_resize_with_cropping: true,
        }),
        valid_until: imageMapping({
          type: 'text',
          value: validUntil(issuedAt),
          x: 700,
          y: 364,
          font: url(boldFont),
          is_refreshable: true,
          font_color: '0xFF2020C0',
        }),
      },
    },
    back: {
      template_image: url('card_back.png.aes'),
      image_mapping: {
        emergency_contact: imageMapping({
          type: 'text',
          value: 'emergency_contact',
          x: 60,
          y: 124,
          font: url(regularFont),
          max_length: 30,
          is_upper_case: true,
          mask: '0000-000-0000',
          array_value: [card.emergencyContactName, card.emergencyContactNumber],
          chars_until_second_line: 20,
          second_line_y: 152,
        }),
        signature: imageMapping({
          type: 'image',
          value: url('signature.png.aes'),
          x: 60,
          y: 296,
          width: 220,
          height: 50,
        }),
        issued_by: imageMapping({
          type: 'text',
          value: card.issuedBy,
          x: 60,
          y: 420,
          font: url(regularFont),
          font_color: '4282664004',
        }),
        city_seal: imageMapping({
          type: 'image',
          value: url('city_seal.png.aes'),
          x: 600,
          y: 440,
          width: 120,
          height: 120,
        }),
        barcode: imageMapping({
          type: 'barcode',
          value: card.idNumber,
          x: 60,
          y: 470,
          width: 420,
          height: 110,
          font: url(regularFont),
        }),
        qr_code: imageMapping({
          type: 'qr_code',
          value: qrCodeData(account, card, issuedAt),
          x: 760,
          y: 100,
          size: 200,
          is_refreshable: true,
        }),
      },
    },
  };
}
