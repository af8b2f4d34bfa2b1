/**
 * The JSON shapes the city server answers with. Every builder writes its keys in the server's own order, so that
 * a client which reads the answer in order, or stores it as text, sees what the real server sends.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const loginDataKeys = [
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
] as const;

export const imageMappingKeys = [
  'type',
  'value',
  'x',
  'y',
  'width',
  'height',
  'size',
  'font',
  'max_length',
  'is_refreshable',
  'requires_access_token',
  'is_upper_case',
  'mask',
  'array_value',
  'is_resize_with_cropping',
  'chars_until_second_line',
  'second_line_y',
  'new_line_delimiter',
  'new_line_mapping_offset_y',
  'font_color',
] as const;

export const menuItemKeys = [
  'menu_item_id',
  'menu_label',
  'menu_label_ph',
  'menu_icon',
  'parent_id',
  'menu_order',
  'menu_level',
  'has_child',
  'menu_link',
] as const;

export const menuDataKeys = ['status_code', 'error', 'menu_items'] as const;
export const logoutDataKeys = ['status_code', 'error', 'message'] as const;
export const passwordResetDataKeys = [
  'status_code',
  'error',
  'user_id',
  'reset_token',
  'valid_thru',
] as const;
export const appVersionDataKeys = ['status_code', 'error', 'message', 'app_version'] as const;
export const downloadDataKeys = ['status_code', 'error'] as const;

/** The given members in the order of `keys`; members left undefined are not written. */
export function ordered<K extends string>(
  keys: readonly K[],
  values: Partial<Record<K, Json | undefined>>,
): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    const value = values[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export type LoginData = Partial<Record<(typeof loginDataKeys)[number], Json>>;

export function loginData(values: LoginData): JsonObject {
  return ordered(loginDataKeys, values);
}

export type ImageMapping = Partial<Record<(typeof imageMappingKeys)[number], Json>>;

const imageMappingDefaults: Record<(typeof imageMappingKeys)[number], Json> = {
  type: null,
  value: null,
  x: null,
  y: null,
  width: null,
  height: null,
  size: null,
  font: null,
  max_length: null,
  is_refreshable: false,
  requires_access_token: false,
  is_upper_case: false,
  mask: null,
  array_value: null,
  is_resize_with_cropping: false,
  chars_until_second_line: null,
  second_line_y: null,
  new_line_delimiter: null,
  new_line_mapping_offset_y: null,
  font_color: null,
};

/** One card item with all twenty members, as the server writes them. */
export function imageMapping(values: ImageMapping): JsonObject {
  return ordered(imageMappingKeys, { ...imageMappingDefaults, ...values });
}

export type MenuItem = Record<(typeof menuItemKeys)[number], Json>;

export function menuItem(values: MenuItem): JsonObject {
  return ordered(menuItemKeys, values);
}

/** The one envelope of every answer. */
export function envelope(data: JsonObject): { data: JsonObject } {
  return { data };
}
