/*
 * Checks the login answer model in both directions. Generators build random instances bottom up,
 * from scalars through mappings, sides and menu items to a whole LoginResult, and the round trip
 * tests write these and read them back. Fixed tables then cover single conversions, comparing the
 * value in the model with the value written again, and malformed answers, which must end in a
 * FormatException. Small helpers wrap one mapping in the enclosing answer, so that a case spells
 * out just the member it is about. The tests share no changing state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatException, isLogicError } from '../helpers/exceptions';
import {
  Card,
  CardSide,
  Data,
  ImageMapping,
  LoginResult,
  MappingType,
  loginResultFromJson,
  loginResultToJson,
  type ImageMappingFields,
} from './loginResult';
import { jsonDecode, jsonEncode, type JsonValue } from './json';
import { MenuItem } from './menuItemsResult';

/**
 * Null is among the generated values because an absent member is read as null and written as null,
 * so it has to survive the round trip too.
 */
const text = fc.option(fc.string(), { nil: null });
/**
 * Stays between -(2^53 - 1) and 2^53 - 1, the range that readInt accepts; a wider generator would
 * produce results that can be written but are refused on reading.
 */
const integer = fc.option(fc.maxSafeInteger(), { nil: null });
const flag = fc.option(fc.boolean(), { nil: null });
// JSON.stringify and JSON.parse drop -0, which a round trip cannot keep.
const anyJson = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as JsonValue);

/**
 * The kind is drawn from the values of MappingType, each of which has a JSON word; another string
 * would be written as null and break the equality. The four flags are plain booleans since the
 * class has no null for them. A negative fontColor is fine: -5 is written as "-5" and parsed back
 * to -5.
 */
const imageMapping = fc
  .record<ImageMappingFields>({
    type: fc.option(fc.constantFrom(...Object.values(MappingType)), { nil: null }),
    value: text,
    x: integer,
    y: integer,
    width: integer,
    height: integer,
    size: integer,
    font: text,
    maxLength: integer,
    isRefreshable: fc.boolean(),
    requiresAccessToken: fc.boolean(),
    isUpperCase: fc.boolean(),
    mask: text,
    arrayValue: fc.option(fc.array(fc.string(), { maxLength: 3 }), { nil: null }),
    isResizeWithCropping: fc.boolean(),
    charsUntilSecondLine: integer,
    secondLineY: integer,
    newLineDelimiter: text,
    newLineMappingOffsetY: integer,
    fontColor: integer,
  })
  .map((fields) => new ImageMapping(fields));

// Integer-like names are the ones a plain object would move to the front.
const mappingName = fc.oneof(
  fc.string(),
  fc.constantFrom('qr_code', 'profile_picture', 'valid_until', '7', '10', '0', '__proto__', 'constructor'),
);

/**
 * Names are unique within a side, so building the Map drops no entry and keeps the generated
 * order. A null mapping and an empty one are both generated and must stay distinct: null is
 * written as null, an empty Map as {}.
 */
const cardSide = fc
  .record({
    templateImage: text,
    imageMapping: fc.option(
      fc
        .uniqueArray(fc.tuple(mappingName, imageMapping), { selector: ([name]) => name, maxLength: 6 })
        .map((entries) => new Map(entries)),
      { nil: null },
    ),
  })
  .map((fields) => new CardSide(fields));

/**
 * parentId takes arbitrary JSON, nested lists and objects included, and has to come back
 * unchanged, unlike the other members, which have one fixed type.
 */
const menuItem = fc
  .record({
    menuItemId: integer,
    menuLabel: text,
    menuLabelPh: text,
    menuIcon: text,
    parentId: anyJson,
    menuOrder: integer,
    menuLevel: integer,
    hasChild: flag,
    menuLink: text,
  })
  .map((fields) => new MenuItem(fields));

/**
 * Null can appear at each level (data, card, either side, menu items), so the round trip also runs
 * through the branches of toJson that write null instead of descending.
 */
const loginResult = fc
  .option(
    fc
      .record({
        statusCode: text,
        error: text,
        userId: text,
        accessToken: text,
        name: text,
        emailAddress: text,
        statusId: integer,
        status: text,
        loggedInTimeoutDays: integer,
        maxIdCardRefreshPerDay: integer,
        sectoralStatus: text,
        inactivityTimeoutMinutes: integer,
        remainingSignInAttempts: integer,
        remainingDeactivationTimeoutSeconds: integer,
        address: text,
        card: fc.option(
          fc
            .record({ front: fc.option(cardSide, { nil: null }), back: fc.option(cardSide, { nil: null }) })
            .map((sides) => new Card(sides)),
          { nil: null },
        ),
        menuItems: fc.option(fc.array(menuItem, { maxLength: 4 }), { nil: null }),
        hasFacebookSso: flag,
        hasGoogleSso: flag,
        hasAppleSso: flag,
      })
      .map((fields) => new Data(fields)),
    { nil: null },
  )
  .map((data) => new LoginResult(data));

/**
 * Matches names such as "7" and "10", which JavaScript lists first and in ascending order. "07"
 * does not match: with its leading zero it is an ordinary string key and keeps its place.
 */
const arrayIndex = /^(?:0|[1-9][0-9]{0,8})$/;

/**
 * Gives the names in the Map's insertion order, and an empty list for a missing side or a null
 * mapping, so both sides of a comparison can be passed without a guard.
 */
function mappingNames(side: CardSide | null | undefined): string[] {
  return [...(side?.imageMapping?.keys() ?? [])];
}

describe('LoginResult round trip', () => {
  // Three comparisons are needed because each is blind to something: the text shows key order, the
  // object comparison shows values, and the name lists show the order of the Maps.
  it('reads back what it writes, key order and image mapping order included', () => {
    fc.assert(
      fc.property(loginResult, (result) => {
        const written = loginResultToJson(result);
        const read = loginResultFromJson(written);

        // Equal text proves that the key order is stable, which toEqual ignores for objects.
        expect(loginResultToJson(read)).toBe(written);
        // A member that toJson forgot would be missing from both texts and pass the check above;
        // comparing with the generated object catches it.
        expect(read).toEqual(result);
        const card = result.data?.card;
        // toEqual accepts two Maps with the same entries in a different order, so the order is
        // compared as lists.
        expect(mappingNames(read.data?.card?.front)).toEqual(mappingNames(card?.front));
        expect(mappingNames(read.data?.card?.back)).toEqual(mappingNames(card?.back));
        // Without integer-like mapping names, the plain JSON writer gives the same text.
        const names = [...mappingNames(card?.front), ...mappingNames(card?.back)];
        // With the names "b" and "7", JSON.stringify would write "7" first while the model's
        // writer keeps "b" first, so the two texts may differ and the comparison is skipped.
        if (!names.some((name) => arrayIndex.test(name))) {
          expect(JSON.stringify(result.toJson())).toBe(written);
        }
      }),
    );
  });

  it('sends a card side on its own and reads it back, as the card workers do', () => {
    fc.assert(
      fc.property(cardSide, (side) => {
        const written = jsonEncode(side.toJson());
        // jsonDecode rather than JSON.parse, which would lose the order of names such as "b", "7"
        // before CardSide.fromJson could see it.
        const read = CardSide.fromJson(jsonDecode(written));

        expect(jsonEncode(read.toJson())).toBe(written);
        expect(read).toEqual(side);
        expect(mappingNames(read)).toEqual(mappingNames(side));
      }),
    );
  });
});

/**
 * Returns a value, not text, with the mapping under the name 'item' on the front side;
 * firstMapping and writtenMapping look it up under that same name.
 */
function withMapping(mapping: Record<string, unknown>): unknown {
  return { data: { card: { front: { template_image: 'front.jpg', image_mapping: { item: mapping } } } } };
}

/**
 * Just the parts of the written answer that the cases look at. The leaves are unknown because
 * their type, number or text, is part of what is checked.
 */
interface Written {
  data: {
    status_id: unknown;
    user_id: unknown;
    card: { front: { image_mapping: Record<string, Record<string, unknown>> } };
  } | null;
}

/**
 * A missing level gives undefined, which toEqual tells apart from null, so a case that expects
 * null fails if the mapping itself got lost.
 */
function firstMapping(result: LoginResult): ImageMapping | undefined {
  return result.data?.card?.front?.imageMapping?.get('item');
}

function writtenMapping(written: Written): Record<string, unknown> | undefined {
  return written.data?.card.front.image_mapping['item'];
}

describe('LoginResult conversions', () => {
  // Each case holds two checks: `read` picks a value from the model and is compared with `readAs`,
  // `written` picks one from the JSON written again and is compared with `writtenAs`. The two
  // differ where reading normalises the input.
  it.each<{
    name: string;
    json: unknown;
    read: (result: LoginResult) => unknown;
    readAs: unknown;
    written: (written: Written) => unknown;
    writtenAs: unknown;
  }>([
    {
      name: 'a null "data"',
      json: { data: null },
      read: (result) => result.data,
      readAs: null,
      written: (written) => written,
      writtenAs: { data: null },
    },
    {
      name: 'an empty object',
      json: {},
      // Absent and null are the same after reading, so the empty object comes out with an explicit
      // null member.
      read: (result) => result.data,
      readAs: null,
      written: (written) => written,
      writtenAs: { data: null },
    },
    {
      name: 'a "status_id" sent as text',
      json: { data: { status_id: '13' } },
      read: (result) => result.data?.statusId,
      readAs: 13,
      // The form is not preserved: the text '13' becomes the number 13 and is written as a number.
      written: (written) => written.data?.status_id,
      writtenAs: 13,
    },
    {
      name: 'a "status_id" sent as padded hexadecimal text',
      json: { data: { status_id: ' 0x0d ' } },
      // White space around the digits and the "0x" prefix are both accepted: 0x0d is 13.
      read: (result) => result.data?.statusId,
      readAs: 13,
      written: (written) => written.data?.status_id,
      writtenAs: 13,
    },
    {
      name: 'a "font_color" in hexadecimal',
      json: withMapping({ font_color: '0xFF000000' }),
      // 0xFF000000 is 255 * 16777216 = 4278190080. It stays positive although it exceeds 2^31,
      // because the parser uses no 32-bit operators.
      read: (result) => firstMapping(result)?.fontColor,
      readAs: 4278190080,
      // Written as text again, but in decimal: the hexadecimal form is not kept.
      written: (written) => writtenMapping(written)?.['font_color'],
      writtenAs: '4278190080',
    },
    {
      name: 'a "font_color" in decimal',
      json: withMapping({ font_color: '255' }),
      read: (result) => firstMapping(result)?.fontColor,
      readAs: 255,
      written: (written) => writtenMapping(written)?.['font_color'],
      writtenAs: '255',
    },
    {
      name: 'a mapping without "is_upper_case"',
      json: withMapping({ type: 'text' }),
      read: (result) => firstMapping(result)?.isUpperCase,
      readAs: false,
      written: (written) => writtenMapping(written)?.['is_upper_case'],
      writtenAs: false,
    },
    {
      name: 'an unknown "type" word',
      json: withMapping({ type: 'hologram' }),
      read: (result) => firstMapping(result)?.type,
      readAs: null,
      // The unknown word is gone after reading, so it cannot be written back.
      written: (written) => writtenMapping(written)?.['type'],
      writtenAs: null,
    },
    {
      name: 'a "type" that is not text',
      json: withMapping({ type: 3 }),
      // The kind is the one member of a mapping where a wrong JSON type gives null instead of a
      // FormatException.
      read: (result) => firstMapping(result)?.type,
      readAs: null,
      written: (written) => writtenMapping(written)?.['type'],
      writtenAs: null,
    },
    {
      name: 'the "type" "qr_code"',
      json: withMapping({ type: 'qr_code' }),
      read: (result) => firstMapping(result)?.type,
      readAs: MappingType.qrCode,
      written: (written) => writtenMapping(written)?.['type'],
      writtenAs: 'qr_code',
    },
    {
      name: 'a "user_id" sent as text',
      json: { data: { user_id: '42' } },
      read: (result) => result.data?.userId,
      readAs: '42',
      written: (written) => written.data?.user_id,
      writtenAs: '42',
    },
    {
      name: 'an empty "array_value"',
      json: withMapping({ array_value: [] }),
      // An empty list stays a list and does not collapse to null.
      read: (result) => firstMapping(result)?.arrayValue,
      readAs: [],
      written: (written) => writtenMapping(written)?.['array_value'],
      writtenAs: [],
    },
  ])('$name', ({ json, read, readAs, written, writtenAs }) => {
    // Goes in as text, so the decoder is part of what each case covers.
    const result = loginResultFromJson(JSON.stringify(json));

    expect(read(result)).toEqual(readAs);
    // Parsed with the built-in reader, so this half of the check does not depend on jsonDecode.
    expect(written(JSON.parse(loginResultToJson(result)) as Written)).toEqual(writtenAs);
  });

  it.each([
    ['b, a, c', '{"b":{},"a":{},"c":{}}', ['b', 'a', 'c']],
    ['integer-like names', '{"b":{},"2":{},"1":{}}', ['b', '2', '1']],
  ])('keeps the image mappings in the order %s', (_, mappings, names) => {
    // The mappings are spliced in as raw text. Passed as an object literal, the names "2" and "1"
    // would be reordered before the reader ever saw them.
    const result = loginResultFromJson(`{"data":{"card":{"front":{"image_mapping":${mappings}}}}}`);

    expect(mappingNames(result.data?.card?.front)).toEqual(names);
    const written = loginResultToJson(result);
    // A mapping is written with "type" as its first key, so this pattern finds the start of the
    // mapping's own entry.
    const positions = names.map((name) => written.indexOf(`"${name}":{"type"`));
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The comparator is needed because the default order is textual and puts 1000 before 200.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('writes every key in order, nulls included', () => {
    const written = loginResultToJson(loginResultFromJson(JSON.stringify(withMapping({}))));
    // JSON.parse is enough to see the written order here, since none of these keys is
    // integer-like.
    const data = (JSON.parse(written) as { data: Record<string, unknown> }).data;

    expect(Object.keys(data)).toEqual([
      'status_code',
      'error',
      'user_id',
      'access_token',
      'name',
      'email_address',
      'status_id',
      'status',
      'logged_in_timeout_days',
      'max_id_card_refresh_per_day',
      'sectoral_status',
      'inactivity_timeout_minutes',
      'remaining_sign_in_attempts',
      'remaining_deactivation_timeout_seconds',
      'address',
      'card',
      'menu_items',
      'has_facebook_sso',
      'has_google_sso',
      'has_apple_sso',
    ]);
    expect(written).toContain(
      '{"type":null,"value":null,"x":null,"y":null,"width":null,"height":null,"size":null,"font":null,' +
        '"max_length":null,"is_refreshable":false,"requires_access_token":false,"is_upper_case":false,' +
        '"mask":null,"array_value":null,"is_resize_with_cropping":false,"chars_until_second_line":null,' +
        '"second_line_y":null,"new_line_delimiter":null,"new_line_mapping_offset_y":null,"font_color":null}',
    );
  });
});

/**
 * Takes raw member text, so a case controls exactly what the decoder sees: '"x":"10"' becomes the
 * only member of the mapping 'item'.
 */
function mapping(members: string): string {
  return `{"data":{"card":{"front":{"image_mapping":{"item":{${members}}}}}}}`;
}

describe('malformed login answers', () => {
  // The rows fail at different stages. Broken syntax and the 9999 nested lists, beyond the limit
  // of 512, fail in the decoder; the others decode well and fail in the readers. "13.0" is refused
  // because the integer pattern allows no decimal point, and "0x" because it needs at least one
  // digit.
  it.each([
    ['text that is not JSON', '{"data":'],
    ['a JSON list', '[]'],
    ['a JSON string', '"data"'],
    ['a "data" that is text', '{"data":"ok"}'],
    ['a "data" that is a list', '{"data":[]}'],
    ['a "status_code" that is a number', '{"data":{"status_code":0}}'],
    ['a "user_id" that is a number', '{"data":{"user_id":42}}'],
    ['an "access_token" that is a boolean', '{"data":{"access_token":true}}'],
    ['a "status_id" that is not numeric', '{"data":{"status_id":"active"}}'],
    ['a "status_id" with a fraction', '{"data":{"status_id":13.5}}'],
    ['a "status_id" text with a fraction', '{"data":{"status_id":"13.0"}}'],
    ['a numeric text for an integer', '{"data":{"logged_in_timeout_days":"30"}}'],
    ['an integer with a fraction', '{"data":{"max_id_card_refresh_per_day":1.5}}'],
    ['an integer beyond 2^53', '{"data":{"inactivity_timeout_minutes":1e300}}'],
    ['a boolean sent as text', '{"data":{"has_google_sso":"true"}}'],
    ['a "card" that is text', '{"data":{"card":"none"}}'],
    ['a side that is a list', '{"data":{"card":{"front":[]}}}'],
    ['a "template_image" that is a number', '{"data":{"card":{"back":{"template_image":1}}}}'],
    ['an "image_mapping" that is a list', '{"data":{"card":{"front":{"image_mapping":[]}}}}'],
    ['an "image_mapping" that is text', '{"data":{"card":{"front":{"image_mapping":"qr_code"}}}}'],
    ['a mapping that is null', '{"data":{"card":{"front":{"image_mapping":{"qr_code":null}}}}}'],
    ['a mapping that is a number', '{"data":{"card":{"front":{"image_mapping":{"qr_code":1}}}}}'],
    ['an "x" sent as text', mapping('"x":"10"')],
    ['a "font_color" sent as a number', mapping('"font_color":4278190080')],
    ['a "font_color" that is not numeric', mapping('"font_color":"red"')],
    ['a "font_color" of "0x" alone', mapping('"font_color":"0x"')],
    ['a "font_color" beyond 2^53', mapping('"font_color":"0xFFFFFFFFFFFFFFFFFF"')],
    ['an "is_refreshable" sent as text', mapping('"is_refreshable":"yes"')],
    ['an "array_value" holding a number', mapping('"array_value":["Ana",5]')],
    ['an "array_value" holding null', mapping('"array_value":[null]')],
    ['an "array_value" that is text', mapping('"array_value":"Ana"')],
    ['a "menu_items" that is an object', '{"data":{"menu_items":{}}}'],
    ['a menu entry that is null', '{"data":{"menu_items":[null]}}'],
    ['a "menu_order" sent as text', '{"data":{"menu_items":[{"menu_order":"3"}]}}'],
    ['a "has_child" sent as a number', '{"data":{"menu_items":[{"has_child":1}]}}'],
    [
      'a "parent_id" nested deeper than the reader allows',
      `{"data":{"menu_items":[{"parent_id":${'['.repeat(9999)}${']'.repeat(9999)}}]}}`,
    ],
  ])('%s raises a FormatException', (_, answer) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then. Keeping the
    // error also lets two assertions look at the same one.
    let error: unknown;
    try {
      loginResultFromJson(answer);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect(isLogicError(error)).toBe(false);
  });

  it('names the member but never repeats its value', () => {
    // Given an error object, toThrow compares the whole message, so the number could not appear
    // anywhere in it unnoticed.
    expect(() => loginResultFromJson('{"data":{"access_token":12345678}}')).toThrow(
      new FormatException('LoginResult.data "access_token": expected a string.'),
    );
  });

  it.each([
    ['LoginResult', (json: unknown) => LoginResult.fromJson(json)],
    ['Data', (json: unknown) => Data.fromJson(json)],
    ['Card', (json: unknown) => Card.fromJson(json)],
    ['CardSide', (json: unknown) => CardSide.fromJson(json)],
    ['ImageMapping', (json: unknown) => ImageMapping.fromJson(json)],
  ])('%s.fromJson refuses a decoded value that is not an object', (_, fromJson) => {
    // null and [] matter most here: typeof calls both "object", so they need their own tests to be
    // refused.
    for (const value of [null, undefined, 'x', 1, [], true]) {
      expect(() => fromJson(value)).toThrow(FormatException);
    }
  });
});
