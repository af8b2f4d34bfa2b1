/*
 * Checks the menu answer's reader and writer from both ends. Generated objects go to text and
 * back, fixed texts pin down how absent, null and unknown members are treated, and malformed texts
 * must fail with a FormatException. A login answer is also read as a menu answer, which ties the
 * two formats together through their shared "data" members.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatException, isLogicError } from '../helpers/exceptions';
import { Data as LoginData, LoginResult, loginResultToJson } from './loginResult';
import type { JsonValue } from './json';
import {
  Data,
  MenuItem,
  MenuItemsResult,
  menuItemsResultFromJson,
  menuItemsResultToJson,
} from './menuItemsResult';

/**
 * Mixes null with arbitrary strings, the empty one included, so that null and '' must stay
 * distinct through a round trip.
 */
const text = fc.option(fc.string(), { nil: null });
/**
 * Stays within the safe integer range, beyond which a JavaScript number can no longer hold every
 * integer exactly.
 */
const integer = fc.option(fc.maxSafeInteger(), { nil: null });

const menuItem = fc
  .record({
    menuItemId: integer,
    menuLabel: text,
    menuLabelPh: text,
    menuIcon: text,
    // JSON.stringify and JSON.parse drop -0, which a round trip cannot keep.
    parentId: fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as JsonValue),
    menuOrder: integer,
    menuLevel: integer,
    hasChild: fc.option(fc.boolean(), { nil: null }),
    menuLink: text,
  })
  .map((fields) => new MenuItem(fields));

/**
 * Null can occur at each level: no "data", no list, or a null field within an entry. An empty list
 * is generated as well and must not turn into null.
 */
const menuItemsResult = fc
  .option(
    fc
      .record({
        statusCode: text,
        error: text,
        menuItems: fc.option(fc.array(menuItem, { maxLength: 5 }), { nil: null }),
      })
      .map((fields) => new Data(fields)),
    { nil: null },
  )
  .map((data) => new MenuItemsResult(data));

describe('MenuItemsResult round trip', () => {
  it('reads back what it writes, key order included', () => {
    fc.assert(
      fc.property(menuItemsResult, (result) => {
        const written = menuItemsResultToJson(result);
        const read = menuItemsResultFromJson(written);

        // Comparing the text of a second write catches a change in key order, which toEqual on
        // objects would not notice.
        expect(menuItemsResultToJson(read)).toBe(written);
        // The text check alone would pass if reading lost a value that writing had already lost,
        // so the objects are compared too.
        expect(read).toEqual(result);
      }),
    );
  });
});

describe('MenuItemsResult conversions', () => {
  // Each row holds a name, the text read and the text expected back. The two texts differ where
  // the reader fills in nulls or drops members.
  it.each([
    [
      'a GC0 answer with a null error and no entries',
      '{"data":{"status_code":"GC0","error":null,"menu_items":[]}}',
      '{"data":{"status_code":"GC0","error":null,"menu_items":[]}}',
    ],
    [
      'a null "menu_items"',
      '{"data":{"status_code":"GC0","error":null,"menu_items":null}}',
      '{"data":{"status_code":"GC0","error":null,"menu_items":null}}',
    ],
    ['an empty object', '{}', '{"data":null}'],
    [
      'an entry with members missing, which are written as null',
      '{"data":{"menu_items":[{"menu_item_id":18}]}}',
      '{"data":{"status_code":null,"error":null,"menu_items":[{"menu_item_id":18,"menu_label":null,' +
        '"menu_label_ph":null,"menu_icon":null,"parent_id":null,"menu_order":null,"menu_level":null,' +
        '"has_child":null,"menu_link":null}]}}',
    ],
    [
      'unknown members, which are dropped',
      '{"data":{"status_code":"GC0","user_id":"5","error":"","menu_items":[]},"extra":1}',
      '{"data":{"status_code":"GC0","error":"","menu_items":[]}}',
    ],
  ])('%s', (_, answer, written) => {
    expect(menuItemsResultToJson(menuItemsResultFromJson(answer))).toBe(written);
  });

  // The third row is the delicate one: a plain JavaScript object lists integer-like names first,
  // so {"b":1,"2":...} would come back with "2" before "b". The expected text keeps "b" first.
  it.each([
    ['the JSON string 7', '"7"'],
    ['the JSON number 7', '7'],
    ['an object with integer-like names', '{"b":1,"2":[{"1":null}]}'],
    ['a list', '[7,"x",false]'],
  ])('writes a "parent_id" of %s back as it came', (_, parentId) => {
    // The value is spliced in as raw text, because building the entry from an object would already
    // reorder integer-like names.
    const entry = `{"menu_item_id":1,"menu_label":"ID","menu_label_ph":"ID","menu_icon":"i.png","parent_id":${parentId},"menu_order":1,"menu_level":1,"has_child":false,"menu_link":"/id"}`;
    const answer = `{"data":{"status_code":"GC0","error":null,"menu_items":[${entry}]}}`;

    expect(menuItemsResultToJson(menuItemsResultFromJson(answer))).toBe(answer);
  });

  // Feeds the login writer's text straight to the menu reader, so a renamed key on either side
  // breaks this test.
  it("keeps a login answer's code, error and menu and drops the rest", () => {
    const item = new MenuItem({ menuItemId: 1, menuLabel: 'ID card', menuOrder: 2 });
    const login = new LoginResult(
      new LoginData({
        statusCode: 'GC0',
        error: 'none',
        accessToken: 'secret',
        userId: '5',
        menuItems: [item],
      }),
    );

    const menu = menuItemsResultFromJson(loginResultToJson(login));

    expect(menu).toEqual(
      new MenuItemsResult(new Data({ statusCode: 'GC0', error: 'none', menuItems: [item] })),
    );
    // The token must be absent from the written text as well, not just from the object's fields.
    expect(menuItemsResultToJson(menu)).not.toContain('secret');
  });

  it('gives null entries for a login answer without a menu', () => {
    const login = new LoginResult(new LoginData({ statusCode: 'GC0' }));

    // If "data" itself were null, the optional chain would give undefined and toBeNull would fail,
    // so this also proves that "data" was read.
    expect(menuItemsResultFromJson(loginResultToJson(login)).data?.menuItems).toBeNull();
  });
});

describe('malformed menu answers', () => {
  // The rows work inwards: the text, the root, "data", its members, the list, an entry and the
  // entry's members. Numbers and booleans sent as text are refused, not converted: "3" is no valid
  // "menu_order".
  it.each([
    ['text that is not JSON', 'menu'],
    ['a JSON list', '[{"data":{}}]'],
    ['a JSON null', 'null'],
    ['a "data" that is a number', '{"data":1}'],
    ['a "status_code" that is a number', '{"data":{"status_code":1}}'],
    ['an "error" that is an object', '{"data":{"error":{}}}'],
    ['a "menu_items" that is text', '{"data":{"menu_items":"[]"}}'],
    ['an entry that is a list', '{"data":{"menu_items":[[]]}}'],
    ['a "menu_item_id" sent as text', '{"data":{"menu_items":[{"menu_item_id":"1"}]}}'],
    ['a "menu_order" sent as numeric text', '{"data":{"menu_items":[{"menu_order":"3"}]}}'],
    ['a "menu_level" with a fraction', '{"data":{"menu_items":[{"menu_level":1.5}]}}'],
    ['a "has_child" sent as text', '{"data":{"menu_items":[{"has_child":"false"}]}}'],
    ['a "menu_link" that is a number', '{"data":{"menu_items":[{"menu_link":0}]}}'],
  ])('%s raises a FormatException', (_, answer) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails.
    let error: unknown;
    try {
      menuItemsResultFromJson(answer);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatException);
    // Bad input from outside must not be classed as a logic error.
    expect(isLogicError(error)).toBe(false);
  });
});
