/*
 * Turns the JSON of a login answer into typed objects and back. Reading runs top down: the text is
 * decoded, each fromJson first makes sure it has an object, reads its own members and hands nested
 * objects to the next class; toJson descends the same way and jsonEncode writes the text. Absent
 * members become null, or false for the flags of a mapping, and members the classes do not know
 * are dropped. A new member therefore has to be added to the fields interface, the class, its
 * constructor, fromJson and toJson alike. Image mappings travel in a Map so that their order
 * survives.
 */
import { FormatException } from '../helpers/exceptions';
import { EnumValues } from './enumValues';
import { isJsonObject, jsonEncode, jsonEntries, jsonMember, jsonObject, type JsonObject } from './json';
import {
  decodeJsonObject,
  readBool,
  readInt,
  readIntegerText,
  readList,
  readObject,
  readString,
  readStringElement,
  requireJsonObject,
  type JsonMembers,
} from './jsonFields';
import { readMenuItems, type MenuItem } from './menuItemsResult';

/** Which kind of item a mapping draws on a card side. */
export const MappingType = {
  text: 'text',
  image: 'image',
  barcode: 'barcode',
  qrCode: 'qrCode',
} as const;

/**
 * The union of the values above, 'text' | 'image' | 'barcode' | 'qrCode', so a new entry extends
 * it by itself. It also needs a row in typeValues: without one, fromJson gives null for its word
 * and toJson writes null for it.
 */
export type MappingType = (typeof MappingType)[keyof typeof MappingType];

/** The JSON words of `MappingType`. */
export const typeValues = new EnumValues<MappingType>([
  ['barcode', MappingType.barcode],
  ['image', MappingType.image],
  ['qr_code', MappingType.qrCode],
  ['text', MappingType.text],
]);

/**
 * What the constructor of ImageMapping accepts, in part or in full. Null means that the answer
 * gave no value; the flags have no such state, because an absent flag counts as false.
 */
export interface ImageMappingFields {
  readonly type: MappingType | null;
  readonly value: string | null;
  readonly x: number | null;
  readonly y: number | null;
  /** -1 keeps the aspect ratio. */
  readonly width: number | null;
  readonly height: number | null;
  readonly size: number | null;
  readonly font: string | null;
  readonly maxLength: number | null;
  readonly isRefreshable: boolean;
  readonly requiresAccessToken: boolean;
  readonly isUpperCase: boolean;
  readonly mask: string | null;
  /**
   * Null and an empty list are different values and both survive a round trip.
   */
  readonly arrayValue: readonly string[] | null;
  readonly isResizeWithCropping: boolean;
  readonly charsUntilSecondLine: number | null;
  readonly secondLineY: number | null;
  readonly newLineDelimiter: string | null;
  readonly newLineMappingOffsetY: number | null;
  /** A 32-bit pixel value (alpha in the top byte, red in the lowest); null draws opaque black. */
  readonly fontColor: number | null;
}

/** One item drawn on a card side. */
export class ImageMapping implements ImageMappingFields {
  /**
   * Null both when the answer named no kind and when it named one that typeValues does not know;
   * the two cannot be told apart afterwards.
   */
  readonly type: MappingType | null;
  readonly value: string | null;
  readonly x: number | null;
  readonly y: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly size: number | null;
  readonly font: string | null;
  readonly maxLength: number | null;
  readonly isRefreshable: boolean;
  readonly requiresAccessToken: boolean;
  readonly isUpperCase: boolean;
  readonly mask: string | null;
  readonly arrayValue: readonly string[] | null;
  readonly isResizeWithCropping: boolean;
  readonly charsUntilSecondLine: number | null;
  readonly secondLineY: number | null;
  readonly newLineDelimiter: string | null;
  readonly newLineMappingOffsetY: number | null;
  readonly fontColor: number | null;

  /**
   * `??` replaces just null and undefined, so an x of 0 or an empty string is kept, where `||`
   * would turn them into null. Without arguments the result equals what fromJson makes of an empty
   * object.
   */
  constructor(fields: Partial<ImageMappingFields> = {}) {
    this.type = fields.type ?? null;
    this.value = fields.value ?? null;
    this.x = fields.x ?? null;
    this.y = fields.y ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.size = fields.size ?? null;
    this.font = fields.font ?? null;
    this.maxLength = fields.maxLength ?? null;
    this.isRefreshable = fields.isRefreshable ?? false;
    this.requiresAccessToken = fields.requiresAccessToken ?? false;
    this.isUpperCase = fields.isUpperCase ?? false;
    this.mask = fields.mask ?? null;
    // The caller's array is kept, not copied, so a later change to it would show in this mapping.
    this.arrayValue = fields.arrayValue ?? null;
    this.isResizeWithCropping = fields.isResizeWithCropping ?? false;
    this.charsUntilSecondLine = fields.charsUntilSecondLine ?? null;
    this.secondLineY = fields.secondLineY ?? null;
    this.newLineDelimiter = fields.newLineDelimiter ?? null;
    this.newLineMappingOffsetY = fields.newLineMappingOffsetY ?? null;
    this.fontColor = fields.fontColor ?? null;
  }

  /**
   * The first member of the wrong type raises a FormatException, so a caller gets either a
   * complete mapping or none.
   */
  static fromJson(json: unknown): ImageMapping {
    const owner = 'ImageMapping';
    const members = requireJsonObject(json, owner);
    // An absent or null flag is false, but a flag of another type, such as "yes", still raises
    // from readBool.
    const flag = (name: string): boolean => readBool(members, name, owner) ?? false;
    // Fetched without readString, which would raise for a value such as 3; here anything but a
    // known word ends as null.
    const word = jsonMember(members, 'type');
    return new ImageMapping({
      // An unknown kind is drawn as nothing rather than failing the whole template.
      type: typeof word === 'string' ? (typeValues.map.get(word) ?? null) : null,
      value: readString(members, 'value', owner),
      x: readInt(members, 'x', owner),
      y: readInt(members, 'y', owner),
      width: readInt(members, 'width', owner),
      height: readInt(members, 'height', owner),
      size: readInt(members, 'size', owner),
      font: readString(members, 'font', owner),
      maxLength: readInt(members, 'max_length', owner),
      isRefreshable: flag('is_refreshable'),
      requiresAccessToken: flag('requires_access_token'),
      isUpperCase: flag('is_upper_case'),
      mask: readString(members, 'mask', owner),
      arrayValue: readList(members, 'array_value', owner, readStringElement(owner, 'array_value')),
      isResizeWithCropping: flag('is_resize_with_cropping'),
      charsUntilSecondLine: readInt(members, 'chars_until_second_line', owner),
      secondLineY: readInt(members, 'second_line_y', owner),
      newLineDelimiter: readString(members, 'new_line_delimiter', owner),
      newLineMappingOffsetY: readInt(members, 'new_line_mapping_offset_y', owner),
      fontColor: readIntegerText(members, 'font_color', owner),
    });
  }

  /**
   * The inverse of fromJson. The colour goes out as text, 4278190080 as "4278190080", because
   * fromJson reads it with readIntegerText, which refuses a JSON number. The list is copied, so
   * changing the returned object does not reach this mapping.
   */
  toJson(): JsonObject {
    // The order of these keys is the order in the written text. Each key is present even when its
    // value is null, so writing, reading and writing again gives the same text.
    return {
      type: this.type === null ? null : (typeValues.reverse.get(this.type) ?? null),
      value: this.value,
      x: this.x,
      y: this.y,
      width: this.width,
      height: this.height,
      size: this.size,
      font: this.font,
      max_length: this.maxLength,
      is_refreshable: this.isRefreshable,
      requires_access_token: this.requiresAccessToken,
      is_upper_case: this.isUpperCase,
      mask: this.mask,
      array_value: this.arrayValue === null ? null : [...this.arrayValue],
      is_resize_with_cropping: this.isResizeWithCropping,
      chars_until_second_line: this.charsUntilSecondLine,
      second_line_y: this.secondLineY,
      new_line_delimiter: this.newLineDelimiter,
      new_line_mapping_offset_y: this.newLineMappingOffsetY,
      font_color: this.fontColor === null ? null : String(this.fontColor),
    };
  }
}

/**
 * A null imageMapping and an empty one are kept apart: the first is written as null, the second as
 * {}.
 */
export interface CardSideFields {
  /** URL of the side's background image. */
  readonly templateImage: string | null;
  /** Mapping name to item, in the server's order, which is the drawing order. */
  readonly imageMapping: ReadonlyMap<string, ImageMapping> | null;
}

/** One side of the card template. */
export class CardSide implements CardSideFields {
  readonly templateImage: string | null;
  /**
   * A Map iterates in insertion order whatever the names are. In a plain object the names "b", "7"
   * would come out as "7", "b".
   */
  readonly imageMapping: ReadonlyMap<string, ImageMapping> | null;

  /**
   * Keeps the Map it is given; ReadonlyMap guards against changes at compile time only, so the
   * caller should not alter it afterwards.
   */
  constructor(fields: Partial<CardSideFields> = {}) {
    this.templateImage = fields.templateImage ?? null;
    this.imageMapping = fields.imageMapping ?? null;
  }

  /**
   * For the image mapping, absent and null give null, while a list or a text raises inside
   * readObject before readImageMapping is called.
   */
  static fromJson(json: unknown): CardSide {
    const owner = 'CardSide';
    const members = requireJsonObject(json, owner);
    return new CardSide({
      templateImage: readString(members, 'template_image', owner),
      imageMapping: readObject(members, 'image_mapping', owner, readImageMapping),
    });
  }

  /**
   * The mappings go through jsonObject, not Object.fromEntries. For the names "b", "7" the
   * object's own keys read "7", "b"; jsonObject notices the difference and records the true order,
   * which jsonEncode follows. JSON.stringify on this result would not.
   */
  toJson(): JsonObject {
    return {
      template_image: this.templateImage,
      image_mapping:
        this.imageMapping === null
          ? null
          : jsonObject([...this.imageMapping].map(([name, mapping]) => [name, mapping.toJson()] as const)),
    };
  }
}

/**
 * Runs once the member is known to be an object. One bad mapping fails the whole side; entries are
 * not skipped.
 */
function readImageMapping(json: JsonMembers): Map<string, ImageMapping> {
  const mappings = new Map<string, ImageMapping>();
  // jsonEntries follows the order remembered by the decoder, where Object.entries would list
  // integer-like names first. A name repeated in the text was already merged while decoding, in
  // its first place with its last value, so each name arrives here once.
  for (const [name, value] of jsonEntries(json)) {
    // ImageMapping.fromJson would refuse these values too, but its message could not say which
    // mapping was wrong. Null is an error here, although a null member elsewhere just counts as
    // absent.
    if (!isJsonObject(value))
      throw new FormatException(`CardSide "image_mapping" "${name}": expected an object.`);
    mappings.set(name, ImageMapping.fromJson(value));
  }
  return mappings;
}

/**
 * The sides are independent: either one, or both, may be null.
 */
export interface CardFields {
  readonly front: CardSide | null;
  readonly back: CardSide | null;
}

/** The card template: a front and a back side. */
export class Card implements CardFields {
  readonly front: CardSide | null;
  readonly back: CardSide | null;

  constructor(fields: Partial<CardFields> = {}) {
    this.front = fields.front ?? null;
    this.back = fields.back ?? null;
  }

  /**
   * The callbacks run only for a side that is an object, so CardSide.fromJson does not see null
   * for a side that was left out.
   */
  static fromJson(json: unknown): Card {
    const owner = 'Card';
    const members = requireJsonObject(json, owner);
    return new Card({
      front: readObject(members, 'front', owner, (side) => CardSide.fromJson(side)),
      back: readObject(members, 'back', owner, (side) => CardSide.fromJson(side)),
    });
  }

  toJson(): JsonObject {
    // `?.` gives undefined for a missing side, and jsonEncode leaves undefined members out; `??
    // null` keeps the key in the text.
    return { front: this.front?.toJson() ?? null, back: this.back?.toJson() ?? null };
  }
}

/**
 * What the constructor of Data accepts. Unlike the flags of a mapping, the flags here can be null,
 * so an absent one stays distinct from false.
 */
export interface DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  /** The user's id as text; sign-in stores it as an integer. */
  readonly userId: string | null;
  readonly accessToken: string | null;
  readonly name: string | null;
  readonly emailAddress: string | null;
  /**
   * Always a number here, although the answer may carry it as text.
   */
  readonly statusId: number | null;
  readonly status: string | null;
  readonly loggedInTimeoutDays: number | null;
  readonly maxIdCardRefreshPerDay: number | null;
  readonly sectoralStatus: string | null;
  readonly inactivityTimeoutMinutes: number | null;
  readonly remainingSignInAttempts: number | null;
  readonly remainingDeactivationTimeoutSeconds: number | null;
  readonly address: string | null;
  /** Null when the user has no card. */
  readonly card: Card | null;
  /**
   * Null when the answer has no menu items member, which is not the same as an empty list.
   */
  readonly menuItems: readonly MenuItem[] | null;
  readonly hasFacebookSso: boolean | null;
  readonly hasGoogleSso: boolean | null;
  readonly hasAppleSso: boolean | null;
}

/** The "data" of a sign-in or card refresh answer. */
export class Data implements DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly userId: string | null;
  readonly accessToken: string | null;
  readonly name: string | null;
  readonly emailAddress: string | null;
  readonly statusId: number | null;
  readonly status: string | null;
  readonly loggedInTimeoutDays: number | null;
  readonly maxIdCardRefreshPerDay: number | null;
  readonly sectoralStatus: string | null;
  readonly inactivityTimeoutMinutes: number | null;
  readonly remainingSignInAttempts: number | null;
  readonly remainingDeactivationTimeoutSeconds: number | null;
  readonly address: string | null;
  readonly card: Card | null;
  readonly menuItems: readonly MenuItem[] | null;
  readonly hasFacebookSso: boolean | null;
  readonly hasGoogleSso: boolean | null;
  readonly hasAppleSso: boolean | null;

  /**
   * Fills in null for whatever is left out, so a test or a caller can name just the members it
   * needs. Values such as 0, false and an empty string are kept as given.
   */
  constructor(fields: Partial<DataFields> = {}) {
    this.statusCode = fields.statusCode ?? null;
    this.error = fields.error ?? null;
    this.userId = fields.userId ?? null;
    this.accessToken = fields.accessToken ?? null;
    this.name = fields.name ?? null;
    this.emailAddress = fields.emailAddress ?? null;
    this.statusId = fields.statusId ?? null;
    this.status = fields.status ?? null;
    this.loggedInTimeoutDays = fields.loggedInTimeoutDays ?? null;
    this.maxIdCardRefreshPerDay = fields.maxIdCardRefreshPerDay ?? null;
    this.sectoralStatus = fields.sectoralStatus ?? null;
    this.inactivityTimeoutMinutes = fields.inactivityTimeoutMinutes ?? null;
    this.remainingSignInAttempts = fields.remainingSignInAttempts ?? null;
    this.remainingDeactivationTimeoutSeconds = fields.remainingDeactivationTimeoutSeconds ?? null;
    this.address = fields.address ?? null;
    this.card = fields.card ?? null;
    this.menuItems = fields.menuItems ?? null;
    this.hasFacebookSso = fields.hasFacebookSso ?? null;
    this.hasGoogleSso = fields.hasGoogleSso ?? null;
    this.hasAppleSso = fields.hasAppleSso ?? null;
  }

  static fromJson(json: unknown): Data {
    // The prefix of the error messages for members read here, as in `LoginResult.data
    // "access_token": expected a string.`; Card, CardSide and ImageMapping use their own names
    // instead.
    const owner = 'LoginResult.data';
    const members = requireJsonObject(json, owner);
    return new Data({
      statusCode: readString(members, 'status_code', owner),
      error: readString(members, 'error', owner),
      userId: readString(members, 'user_id', owner),
      accessToken: readString(members, 'access_token', owner),
      name: readString(members, 'name', owner),
      emailAddress: readString(members, 'email_address', owner),
      // The server sends the status id either as a number or as text.
      statusId:
        typeof jsonMember(members, 'status_id') === 'string'
          ? readIntegerText(members, 'status_id', owner)
          : readInt(members, 'status_id', owner),
      status: readString(members, 'status', owner),
      loggedInTimeoutDays: readInt(members, 'logged_in_timeout_days', owner),
      maxIdCardRefreshPerDay: readInt(members, 'max_id_card_refresh_per_day', owner),
      sectoralStatus: readString(members, 'sectoral_status', owner),
      inactivityTimeoutMinutes: readInt(members, 'inactivity_timeout_minutes', owner),
      remainingSignInAttempts: readInt(members, 'remaining_sign_in_attempts', owner),
      remainingDeactivationTimeoutSeconds: readInt(members, 'remaining_deactivation_timeout_seconds', owner),
      address: readString(members, 'address', owner),
      card: readObject(members, 'card', owner, (card) => Card.fromJson(card)),
      menuItems: readMenuItems(members, owner),
      hasFacebookSso: readBool(members, 'has_facebook_sso', owner),
      hasGoogleSso: readBool(members, 'has_google_sso', owner),
      hasAppleSso: readBool(members, 'has_apple_sso', owner),
    });
  }

  /**
   * The status id goes out as a number even if it came as text: "13" is read as 13, written as 13,
   * and the next read takes the readInt branch with the same result. A null card or menu list is
   * written as an explicit null, not left out.
   */
  toJson(): JsonObject {
    return {
      status_code: this.statusCode,
      error: this.error,
      user_id: this.userId,
      access_token: this.accessToken,
      name: this.name,
      email_address: this.emailAddress,
      status_id: this.statusId,
      status: this.status,
      logged_in_timeout_days: this.loggedInTimeoutDays,
      max_id_card_refresh_per_day: this.maxIdCardRefreshPerDay,
      sectoral_status: this.sectoralStatus,
      inactivity_timeout_minutes: this.inactivityTimeoutMinutes,
      remaining_sign_in_attempts: this.remainingSignInAttempts,
      remaining_deactivation_timeout_seconds: this.remainingDeactivationTimeoutSeconds,
      address: this.address,
      card: this.card?.toJson() ?? null,
      menu_items: this.menuItems?.map((item) => item.toJson()) ?? null,
      has_facebook_sso: this.hasFacebookSso,
      has_google_sso: this.hasGoogleSso,
      has_apple_sso: this.hasAppleSso,
    };
  }
}

/** The answer of a sign-in, a single sign-on or a card refresh; also the stored session's login result. */
export class LoginResult {
  /**
   * Null when the answer had no "data" or a null one; an empty "data" object gives a Data whose
   * members are null instead.
   */
  readonly data: Data | null;

  constructor(data: Data | null = null) {
    this.data = data;
  }

  /**
   * Takes a value that is already decoded and checks it itself, so it can be called without
   * loginResultFromJson. The value should come from jsonDecode: JSON.parse would already have
   * moved integer-like mapping names to the front.
   */
  static fromJson(json: unknown): LoginResult {
    const members = requireJsonObject(json, 'LoginResult');
    return new LoginResult(readObject(members, 'data', 'LoginResult', (data) => Data.fromJson(data)));
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null };
  }
}

/** Reads the JSON text of a login answer or of the stored login result. */
export function loginResultFromJson(text: string): LoginResult {
  // Text that is not JSON and JSON that is not an object, such as [], both raise a FormatException
  // here, before a LoginResult is made.
  return LoginResult.fromJson(decodeJsonObject(text, 'LoginResult'));
}

/**
 * The counterpart of loginResultFromJson, which reads this text back to an equal result. It has to
 * use jsonEncode, since JSON.stringify ignores the recorded order of the image mappings.
 */
export function loginResultToJson(result: LoginResult): string {
  return jsonEncode(result.toJson());
}
