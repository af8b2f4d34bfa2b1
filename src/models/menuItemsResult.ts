/*
 * Reads menu answers from JSON text into read-only objects and writes them back. The text is
 * decoded once at the top, then each level checks that it was given an object, reads its own
 * members and passes nested values down; writing builds the same tree from the inside out. A value
 * of the wrong type raises a FormatException, whereas an absent or null one becomes null. Unknown
 * members are dropped, which is how a login answer can be read as a menu.
 */
import { jsonEncode, jsonMember, type JsonObject, type JsonValue } from './json';
import {
  decodeJsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readObjectElement,
  readString,
  requireJsonObject,
  type JsonMembers,
} from './jsonFields';

export interface MenuItemFields {
  readonly menuItemId: number | null;
  readonly menuLabel: string | null;
  readonly menuLabelPh: string | null;
  readonly menuIcon: string | null;
  /** Any JSON value, carried as it came. */
  readonly parentId: JsonValue;
  readonly menuOrder: number | null;
  readonly menuLevel: number | null;
  readonly hasChild: boolean | null;
  readonly menuLink: string | null;
}

/** One entry of the drawer or the e-services menu. */
export class MenuItem implements MenuItemFields {
  readonly menuItemId: number | null;
  readonly menuLabel: string | null;
  readonly menuLabelPh: string | null;
  readonly menuIcon: string | null;
  readonly parentId: JsonValue;
  readonly menuOrder: number | null;
  readonly menuLevel: number | null;
  readonly hasChild: boolean | null;
  readonly menuLink: string | null;

  /**
   * Omitted fields become null. The ?? operator replaces only null and undefined, so a hasChild of
   * false, a menuOrder of 0 and an empty label are kept as given.
   */
  constructor(fields: Partial<MenuItemFields> = {}) {
    this.menuItemId = fields.menuItemId ?? null;
    this.menuLabel = fields.menuLabel ?? null;
    this.menuLabelPh = fields.menuLabelPh ?? null;
    this.menuIcon = fields.menuIcon ?? null;
    this.parentId = fields.parentId ?? null;
    this.menuOrder = fields.menuOrder ?? null;
    this.menuLevel = fields.menuLevel ?? null;
    this.hasChild = fields.hasChild ?? null;
    this.menuLink = fields.menuLink ?? null;
  }

  static fromJson(json: unknown): MenuItem {
    const owner = 'MenuItem';
    const members = requireJsonObject(json, owner);
    // Every member but "parent_id" goes through a typed reader, so "menu_item_id":"1" or
    // "menu_level":1.5 is refused. "parent_id" is taken whatever its type: 7 and "7" remain
    // different values, and an absent one becomes null.
    return new MenuItem({
      menuItemId: readInt(members, 'menu_item_id', owner),
      menuLabel: readString(members, 'menu_label', owner),
      menuLabelPh: readString(members, 'menu_label_ph', owner),
      menuIcon: readString(members, 'menu_icon', owner),
      parentId: (jsonMember(members, 'parent_id') ?? null) as JsonValue,
      menuOrder: readInt(members, 'menu_order', owner),
      menuLevel: readInt(members, 'menu_level', owner),
      hasChild: readBool(members, 'has_child', owner),
      menuLink: readString(members, 'menu_link', owner),
    });
  }

  toJson(): JsonObject {
    // Nulls are written out, so an entry read from {"menu_item_id":18} comes back with all nine
    // keys. The order of the keys is fixed and checked by tests.
    return {
      menu_item_id: this.menuItemId,
      menu_label: this.menuLabel,
      menu_label_ph: this.menuLabelPh,
      menu_icon: this.menuIcon,
      parent_id: this.parentId,
      menu_order: this.menuOrder,
      menu_level: this.menuLevel,
      has_child: this.hasChild,
      menu_link: this.menuLink,
    };
  }
}

/** Reads a "menu_items" member: null when absent or null, else a list of objects. */
export function readMenuItems(json: JsonMembers, owner: string): MenuItem[] | null {
  // The list reader handles the member as a whole and the element reader handles its entries, so
  // both "menu_items":"[]" and "menu_items":[[]] are refused. The owner comes from the caller,
  // since the list can sit in more than one kind of answer.
  return readList(
    json,
    'menu_items',
    owner,
    readObjectElement(owner, 'menu_items', (item) => MenuItem.fromJson(item)),
  );
}

export interface DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly menuItems: readonly MenuItem[] | null;
}

/** The "data" of a menu answer. */
export class Data implements DataFields {
  readonly statusCode: string | null;
  readonly error: string | null;
  readonly menuItems: readonly MenuItem[] | null;

  /**
   * A null list and an empty one mean different things to the writer, and ?? keeps an empty list
   * as it is.
   */
  constructor(fields: Partial<DataFields> = {}) {
    this.statusCode = fields.statusCode ?? null;
    this.error = fields.error ?? null;
    this.menuItems = fields.menuItems ?? null;
  }

  static fromJson(json: unknown): Data {
    const owner = 'MenuItemsResult.data';
    const members = requireJsonObject(json, owner);
    return new Data({
      statusCode: readString(members, 'status_code', owner),
      error: readString(members, 'error', owner),
      menuItems: readMenuItems(members, owner),
    });
  }

  toJson(): JsonObject {
    // The optional call skips map for a null list, giving "menu_items":null, while an empty list
    // gives [].
    return {
      status_code: this.statusCode,
      error: this.error,
      menu_items: this.menuItems?.map((item) => item.toJson()) ?? null,
    };
  }
}

/** The server's menu answer; also the stored drawer and e-services menus. */
export class MenuItemsResult {
  readonly data: Data | null;

  constructor(data: Data | null = null) {
    this.data = data;
  }

  static fromJson(json: unknown): MenuItemsResult {
    // The root must be an object: a list or a JSON null is refused here, before "data" is looked
    // up.
    const members = requireJsonObject(json, 'MenuItemsResult');
    // The callback runs only for a "data" that is an object. With {} or a null "data" the result
    // holds null.
    return new MenuItemsResult(readObject(members, 'data', 'MenuItemsResult', (data) => Data.fromJson(data)));
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null };
  }
}

/** Reads the JSON text of a menu answer (or of a login answer, whose menu it keeps). */
export function menuItemsResultFromJson(text: string): MenuItemsResult {
  // Text that is not JSON fails in the decoder with the same FormatException as a member of the
  // wrong type, so callers have one kind of error to handle.
  return MenuItemsResult.fromJson(decodeJsonObject(text, 'MenuItemsResult'));
}

export function menuItemsResultToJson(result: MenuItemsResult): string {
  // Counterpart of the reader above. A "parent_id" of {"b":1,"2":[{"1":null}]} has to leave here
  // with "b" still first.
  return jsonEncode(result.toJson());
}
