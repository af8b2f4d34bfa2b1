import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../src/settings.ts';
import { imageMappingKeys, loginDataKeys, menuItemKeys } from './replies.ts';
import { defaultFixturesDir, startDevServer, type DevServer } from './startDevServer.ts';
import { postApi, signIn } from './testClient.ts';

const api = '/index.php/veskid_api';
let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await startDevServer({ appDir: null });
  base = server.productionUrl;
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.state.reset();
});

const login = (email: string, password = 'Demo1234!') =>
  postApi(base, `${api}/Account/login_email`, { email, password });

describe('e-mail sign-in', () => {
  it.each([
    ['juan.delacruz@demo.test', 'Demo1234!', 'GC0', 200],
    ['juan.delacruz@demo.test', 'wrong', 'C4', 401],
    ['nobody@demo.test', 'Demo1234!', 'C3', 401],
    ['not-an-address', 'Demo1234!', 'C2', 400],
    [' juan.delacruz@demo.test', 'Demo1234!', 'C2', 400],
    ['', 'Demo1234!', 'C1', 400],
    ['juan.delacruz@demo.test', '', 'C1', 400],
    ['sso.only@demo.test', 'anything', 'C5', 403],
    ['unverified@demo.test', 'Demo1234!', 'C6', 403],
    ['locked@demo.test', 'Demo1234!', 'C7', 403],
    ['not.registered.id@demo.test', 'Demo1234!', 'C8', 403],
    ['not.registered.eservices@demo.test', 'Demo1234!', 'GC5', 403],
    ['pending.application@demo.test', 'Demo1234!', 'GC7', 403],
    ['maintenance@demo.test', 'Demo1234!', 'MNT1', 200],
    ['server.error@demo.test', 'Demo1234!', 'GC2', 400],
    ['unknown.code@demo.test', 'Demo1234!', 'X9', 400],
  ])('%s with password "%s" answers %s (HTTP %i)', async (email, password, code, status) => {
    const answer = await login(email, password);
    expect(answer.data['status_code']).toBe(code);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers a successful sign-in with every key of the login answer, in order', async () => {
    const { data } = await login('juan.delacruz@demo.test');
    expect(Object.keys(data)).toEqual(loginDataKeys);
    expect(data).toMatchObject({
      user_id: '1001',
      name: 'Juan Peña Dela Cruz',
      inactivity_timeout_minutes: 15,
      logged_in_timeout_days: 30,
      max_id_card_refresh_per_day: 3,
    });
    expect(data['access_token']).toMatch(/^[0-9a-f]{32}$/);
    const card = data['card'] as Record<
      string,
      { template_image: string; image_mapping: Record<string, object> }
    >;
    expect(Object.keys(card)).toEqual(['front', 'back']);
    for (const side of Object.values(card)) {
      expect(side.template_image).toMatch(new RegExp(`^${base}${api}/resources/.+\\.aes$`));
      for (const item of Object.values(side.image_mapping))
        expect(Object.keys(item)).toEqual(imageMappingKeys);
    }
    for (const item of data['menu_items'] as object[]) expect(Object.keys(item)).toEqual(menuItemKeys);
  });

  it('covers every kind and rule of the card drawing in its templates', async () => {
    const cards = await Promise.all(
      ['juan.delacruz@demo.test', 'ana.reyes@demo.test'].map(
        async (email) => (await login(email)).data['card'],
      ),
    );
    type Item = Record<string, unknown>;
    const items = cards.flatMap((card) =>
      Object.values(card as Record<string, { image_mapping: Record<string, Item> }>).flatMap((side) =>
        Object.entries(side.image_mapping).map(([key, item]): Item => ({ key, ...item })),
      ),
    );
    const some = (test: (item: Item) => boolean): boolean => items.some(test);
    expect(new Set(items.map((item) => item['type']))).toEqual(
      new Set(['text', 'image', 'qr_code', 'barcode']),
    );
    expect(some((i) => i['new_line_delimiter'] !== null && String(i['value']).includes('|'))).toBe(true);
    expect(some((i) => i['mask'] !== null && i['key'] !== 'emergency_contact')).toBe(true);
    expect(some((i) => i['is_upper_case'] === true && i['max_length'] !== null)).toBe(true);
    expect(some((i) => typeof i['font_color'] === 'string' && i['font_color'].startsWith('0x'))).toBe(true);
    expect(some((i) => typeof i['font_color'] === 'string' && /^\d+$/.test(i['font_color']))).toBe(true);
    expect(some((i) => i['type'] === 'text' && i['value'] === null)).toBe(true);
    expect(some((i) => i['width'] === -1)).toBe(true);
    expect(
      some((i) => i['is_resize_with_cropping'] === true && Number(i['width']) < Number(i['height'])),
    ).toBe(true);
    expect(
      some((i) => i['is_resize_with_cropping'] === true && Number(i['width']) > Number(i['height'])),
    ).toBe(true);
    expect(
      some(
        (i) => i['type'] === 'image' && i['is_resize_with_cropping'] === false && i['width'] !== i['height'],
      ),
    ).toBe(true);
    const contacts = items.filter((i) => i['key'] === 'emergency_contact');
    const names = contacts.map((i) => ((i['array_value'] as string[])[0] ?? '').length);
    const limit = Number(contacts[0]?.['chars_until_second_line']);
    expect(names.some((n) => n >= limit)).toBe(true);
    expect(names.some((n) => n < limit)).toBe(true);
  });

  it('counts wrong passwords down to 0, then disables the account for a while', async () => {
    const remaining = [];
    for (let i = 0; i < 5; i++)
      remaining.push((await login('attempts@demo.test', 'wrong')).data['remaining_sign_in_attempts']);
    expect(remaining).toEqual([4, 3, 2, 1, 0]);
    const locked = await login('attempts@demo.test');
    expect(locked.data['status_code']).toBe('C7');
    expect(locked.data['remaining_deactivation_timeout_seconds']).toBeGreaterThan(290);
    server.state.reset();
    expect((await login('attempts@demo.test')).data['status_code']).toBe('GC0');
  });

  it('tells which single sign-on kinds an SSO-only address uses', async () => {
    const { data } = await login('sso.only@demo.test');
    expect(data).toMatchObject({ has_facebook_sso: true, has_google_sso: true, has_apple_sso: false });
    expect(Object.keys(data)).toEqual([
      'status_code',
      'error',
      'has_facebook_sso',
      'has_google_sso',
      'has_apple_sso',
    ]);
    expect((await login('locked@demo.test')).data['remaining_deactivation_timeout_seconds']).toBe(125);
  });

  it('sends a status id as text for one account and a short token for another', async () => {
    expect((await login('ana.reyes@demo.test')).data['status_id']).toBe('15');
    expect((await login('short.token@demo.test')).data['access_token']).toMatch(/^[0-9a-f]{12}$/);
  });

  it('refuses a body without the app and device parameters', async () => {
    const response = await fetch(`${base}${api}/Account/login_email`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'juan.delacruz@demo.test',
        password: 'Demo1234!',
        app_version: '0.2.78',
      }),
    });
    const { data } = (await response.json()) as { data: Record<string, string> };
    expect(data['status_code']).toBe('GC1');
    expect(data['error']).toContain('app_package_name');
  });
});

describe('single sign-on', () => {
  const sso = (token: string | undefined, body: Record<string, unknown>) =>
    postApi(base, `${api}/Account/login_sso`, body, token);
  const facebook = { sso_type: 'facebook', sso_key: settings.facebookAppId };
  const google = { sso_type: 'google', sso_key: settings.googleAndroidClientId };
  const googleWeb = { sso_type: 'google' };
  const apple = { sso_type: 'apple', sso_key: 'apple', code: 'authorization-code' };

  it.each([
    ['facebook-ok', facebook, 'GC0'],
    ['google-ok:any-suffix', google, 'GC0'],
    ['google-ok', googleWeb, 'GC0'],
    ['apple-ok', apple, 'GC0'],
    ['facebook-not-registered', facebook, 'GC5'],
    ['google-not-registered-id', google, 'C8'],
    ['apple-pending', apple, 'GC7'],
    ['apple-disabled', apple, 'C7'],
    ['google-sso-used', google, 'C5'],
    ['facebook-incorrect-password', facebook, 'C4'],
    ['apple-maintenance', apple, 'MNT1'],
    ['facebook-expired', facebook, 'FB5'],
    ['facebook-permission-denied', facebook, 'FB6'],
    ['google-invalid-client', google, 'GCP1'],
    ['google-exception', google, 'GCP0'],
    ['facebook-something', facebook, 'FB3'],
    ['google-ok', facebook, 'FB3'],
    ['apple-constructor', apple, 'GC2'],
    ['facebook-ok', { ...facebook, sso_key: 'another-app' }, 'FB4'],
    ['google-ok', { ...google, sso_key: 'another-client' }, 'GCP1'],
    ['apple-ok', { ...apple, code: undefined }, 'C1'],
    [undefined, facebook, 'GC1'],
  ])('token %s with %j answers %s', async (token, body, code) => {
    expect((await sso(token, body)).data['status_code']).toBe(code);
  });

  it('signs in the SSO resident with a card, with the answer of an e-mail sign-in', async () => {
    const { data } = await sso('google-ok', google);
    expect(Object.keys(data)).toEqual(loginDataKeys);
    expect(data).toMatchObject({ email_address: 'sso.all@demo.test', has_google_sso: true });
    expect(data['card']).not.toBeNull();
    const disabled = await sso('apple-disabled', apple);
    expect(disabled.data['remaining_deactivation_timeout_seconds']).toBe(90);
    expect((await sso('facebook-incorrect-password', facebook)).data['remaining_sign_in_attempts']).toBe(1);
  });
});

describe('signed-in calls', () => {
  const menu = (token: string | undefined, menuType: string, userId = '1001') =>
    postApi(base, `${api}/menu`, { user_id: userId, menu_type: menuType }, token);

  it('checks the "Authorization-X" bearer header', async () => {
    const token = await signIn(base, 'juan.delacruz@demo.test');
    const plain = await fetch(`${base}${api}/menu`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ user_id: '1001', menu_type: '2' }),
    });
    expect(plain.status).toBe(401);
    expect(((await plain.json()) as { data: { status_code: string } }).data.status_code).toBe('GC4');
    expect((await menu(undefined, '2')).data['status_code']).toBe('GC4');
    expect((await menu('not-a-token', '2')).data['status_code']).toBe('GC4');
    expect((await menu(token, '2', '1002')).data['status_code']).toBe('GC4');
    expect((await menu(token, '2')).data['status_code']).toBe('GC0');
  });

  it.each([
    ['expired.token@demo.test', '1005', 'GC3'],
    ['invalid.token@demo.test', '1006', 'GC4'],
  ])('answers every signed-in call of %s with %s', async (email, userId, code) => {
    const token = await signIn(base, email);
    for (const path of ['/menu', '/Account/refresh_qr_code', '/Account/logout']) {
      const answer = await postApi(base, `${api}${path}`, { user_id: userId, menu_type: '1' }, token);
      expect([path, answer.status, answer.data['status_code']]).toEqual([path, 401, code]);
    }
    const download = await fetch(`${base}${api}/resources/card_front.png.aes`, {
      headers: { 'Authorization-X': `Bearer ${token}` },
    });
    expect(((await download.json()) as { data: { status_code: string } }).data.status_code).toBe(code);
  });

  it('expires a session on request of the control endpoint', async () => {
    const token = await signIn(base, 'juan.delacruz@demo.test');
    server.state.setTokenState('juan.delacruz@demo.test', 'expired');
    expect((await menu(token, '1')).data['status_code']).toBe('GC3');
  });

  it('answers both menus with their items in order, and refuses another menu type', async () => {
    const token = await signIn(base, 'juan.delacruz@demo.test');
    const drawer = await menu(token, '1');
    expect(Object.keys(drawer.data)).toEqual(['status_code', 'error', 'menu_items']);
    const ids = (drawer.data['menu_items'] as { menu_item_id: number }[]).map((item) => item.menu_item_id);
    expect(new Set(ids)).toEqual(new Set([1, 2, 18, 7, 9, -1]));
    const eServices = (await menu(token, '2')).data['menu_items'] as {
      menu_item_id: number;
      menu_icon: string;
    }[];
    expect(eServices.map((item) => item.menu_item_id)).toContain(15);
    const icon = await fetch(`${base}/${eServices[0]?.menu_icon ?? ''}`);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await menu(token, '3')).data['status_code']).toBe('GC1');
  });

  it('refreshes with the same token and a new QR code, and logs out for good', async () => {
    const first = await login('juan.delacruz@demo.test');
    const token = String(first.data['access_token']);
    const qr = (data: Record<string, unknown>) =>
      (data['card'] as { front: { image_mapping: { qr_code: { value: string } } } }).front.image_mapping
        .qr_code.value;
    await new Promise((resolve) => setTimeout(resolve, 5));
    const refreshed = await postApi(base, `${api}/Account/refresh_qr_code`, { user_id: '1001' }, token);
    expect(refreshed.data['status_code']).toBe('GC0');
    expect(refreshed.data['access_token']).toBe(token);
    expect(qr(refreshed.data)).not.toBe(qr(first.data));
    const logout = await postApi(base, `${api}/Account/logout`, { user_id: '1001' }, token);
    expect(Object.keys(logout.data)).toEqual(['status_code', 'error', 'message']);
    expect(logout.data['status_code']).toBe('GC0');
    expect((await menu(token, '1')).data['status_code']).toBe('GC4');
  });
});

describe('password reset', () => {
  it.each([
    ['juan.delacruz@demo.test', 'E0'],
    ['unverified@demo.test', 'E0'],
    ['nobody@demo.test', 'E3'],
    ['not-an-address', 'E2'],
    ['', 'E1'],
    ['mailer.error@demo.test', 'E4'],
    ['sso.only@demo.test', 'E5'],
    ['maintenance@demo.test', 'MNT1'],
  ])('%s answers %s', async (email, code) => {
    const answer = await postApi(base, `${api}/Account/send_password_reset_link`, { email, language: 'en' });
    expect(answer.data['status_code']).toBe(code);
  });

  it('answers success with the reset token and a date-time', async () => {
    const { data } = await postApi(base, `${api}/Account/send_password_reset_link`, {
      email: 'juan.delacruz@demo.test',
      language: 'ph',
    });
    expect(Object.keys(data)).toEqual(['status_code', 'error', 'user_id', 'reset_token', 'valid_thru']);
    expect(data['valid_thru']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('app version', () => {
  it('answers the version given at start, then the one set by the control endpoint', async () => {
    const other = await startDevServer({ appDir: null, requiredAppVersion: '0.2.79+84' });
    try {
      const version = async (url: string) => (await postApi(url, `${api}/App_Version/get_version`, {})).data;
      expect(await version(other.productionUrl)).toEqual({
        status_code: 'GC0',
        error: null,
        message: expect.any(String) as string,
        app_version: '0.2.79+84',
      });
      expect((await version(base))['app_version']).toBe(`${settings.appVersion}+${settings.buildNumber}`);
      await fetch(`${other.qaUrl}/__devserver/app-version`, {
        method: 'POST',
        body: JSON.stringify({ appVersion: '1.0.0+1' }),
      });
      expect((await version(other.productionUrl))['app_version']).toBe('1.0.0+1');
    } finally {
      await other.close();
    }
  });
});

describe('resource downloads', () => {
  const resourceUrl = `${api}/resources/card_front.png.aes`;
  const get = (path: string, token: string) =>
    fetch(`${base}${path}`, { headers: { 'Authorization-X': `Bearer ${token}` } });

  // Written out here rather than taken from the server, so that a fault in its cipher shows.
  const decrypt = (bytes: Uint8Array, passPhrase: string): Buffer => {
    const key = (passPhrase + settings.fileCipherFillerCharacter.repeat(16)).slice(0, 16);
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from('ZZZZZZZZZZZZZZZZ'));
    return Buffer.concat([decipher.update(bytes), decipher.final()]);
  };

  it.each(['juan.delacruz@demo.test', 'short.token@demo.test'])(
    'serves a resource encrypted with the access token of %s, with its hash, then "GCFILE1" for that hash',
    async (email) => {
      const token = await signIn(base, email);
      const fixture = readFileSync(join(defaultFixturesDir, 'cards', 'card_front.png'));
      const first = await get(resourceUrl, token);
      expect(first.status).toBe(200);
      const hash = first.headers.get('file-hash') ?? '';
      expect(hash).not.toBe('');
      const encrypted = new Uint8Array(await first.arrayBuffer());
      expect(encrypted.length).toBe(16 * (Math.floor(fixture.length / 16) + 1));
      expect(decrypt(encrypted, token).equals(fixture)).toBe(true);

      const same = await get(`${resourceUrl}/${hash}`, token);
      expect([same.status, await same.json()]).toEqual([
        200,
        { data: { status_code: 'GCFILE1', error: expect.any(String) as string } },
      ]);
      const stale = await get(`${resourceUrl}/0123abcd`, token);
      expect([stale.status, stale.headers.get('file-hash')]).toEqual([200, hash]);
    },
  );

  it('serves a replaced resource under a new hash, and answers GC6 for an unknown one', async () => {
    const token = await signIn(base, 'juan.delacruz@demo.test');
    const before = (await get(resourceUrl, token)).headers.get('file-hash') ?? '';
    server.state.replaceResource('card_front.png.aes', new Uint8Array([1, 2, 3]));
    const after = await get(`${resourceUrl}/${before}`, token);
    expect(after.headers.get('file-hash')).not.toBe(before);
    expect(decrypt(new Uint8Array(await after.arrayBuffer()), token)).toEqual(Buffer.from([1, 2, 3]));
    const missing = await get(`${api}/resources/nothing.png.aes`, token);
    expect([
      missing.status,
      ((await missing.json()) as { data: { status_code: string } }).data.status_code,
    ]).toEqual([400, 'GC6']);
  });

  it('answers a download without a token with JSON and HTTP 401', async () => {
    const response = await fetch(`${base}${resourceUrl}`);
    expect(response.status).toBe(401);
    expect(((await response.json()) as { data: { status_code: string } }).data.status_code).toBe('GC4');
  });
});
