import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setIsQAMode } from '../globals';
import { menuItemsResultFromJson } from '../models/menuItemsResult';
import type { MemoryHttpAnswer } from '../platform/http/httpClient.memory';
import { Repository } from '../resources/repository';
import { MyLogger } from '../services/myLogger';
import { settings } from '../settings';
import { memoryPlatform } from '../testing/memoryPlatform';
import { SocketException } from './exceptions';
import { refreshAppDrawerMenuItems } from './refreshAppDrawerMenuItems';

let repository: Repository;
let debugLines: string[];
let errorLines: string[];

const storedMenu = JSON.stringify({ data: { status_code: 'GC0', error: null, menu_items: [] } });

const menuItem = {
  menu_item_id: 18,
  menu_label: 'eServices',
  menu_label_ph: 'Mga e-Serbisyo',
  menu_icon: 'uploads/menu_icons/eservices.png',
  parent_id: null,
  menu_order: 3,
  menu_level: 1,
  has_child: false,
  menu_link: '/index.php/mApp_access/eservices',
};

beforeEach(async () => {
  await MyLogger.initialize(0);
  repository = await Repository.instance;
  const preferences = repository.sharedPreferencesProvider;
  await preferences.setUserId(42);
  await preferences.setAccessToken('drawer-token-1');
  await preferences.setAppDrawerMenuItemsResult(storedMenu);
  debugLines = [];
  errorLines = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string) => {
    errorLines.push(message);
  });
  setIsQAMode(false);
});

const stored = (): string | null => repository.sharedPreferencesProvider.getAppDrawerMenuItemsResult();

describe('refreshAppDrawerMenuItems', () => {
  it('posts the drawer menu request with the bearer token and stores a successful answer', async () => {
    memoryPlatform().http.respond({
      body: { data: { status_code: 'GC0', error: null, menu_items: [menuItem] } },
    });
    await refreshAppDrawerMenuItems(repository);

    const [request] = memoryPlatform().http.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${settings.productionBaseUrl}/index.php/veskid_api/menu`);
    expect(request?.headers['Authorization-X']).toBe('Bearer drawer-token-1');
    const body = JSON.parse(request?.body as string) as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 3)).toEqual(['user_id', 'menu_type', 'app_package_name']);
    expect(Object.keys(body)).toHaveLength(15);
    expect(body).toMatchObject({ user_id: '42', menu_type: '1' });

    const menu = menuItemsResultFromJson(stored() ?? '');
    expect(menu.data?.menuItems?.map((item) => item.menuItemId)).toEqual([18]);
    expect(debugLines).toContain('Fetching app drawer menu items.');
    expect(debugLines.at(-1)).toBe('Fetch app drawer menu items successful.');
    expect(errorLines).toEqual([]);
  });

  it('asks the QA server while the QA mode is on', async () => {
    setIsQAMode(true);
    memoryPlatform().http.respond({ body: { data: { status_code: 'GC0', error: null, menu_items: [] } } });
    await refreshAppDrawerMenuItems(repository);
    expect(memoryPlatform().http.requests[0]?.url).toBe(`${settings.qaBaseUrl}/index.php/veskid_api/menu`);
    setIsQAMode(false);
  });

  it('stores an empty menu as it came', async () => {
    await repository.sharedPreferencesProvider.setAppDrawerMenuItemsResult(
      JSON.stringify({ data: { status_code: 'GC0', error: null, menu_items: [menuItem] } }),
    );
    memoryPlatform().http.respond({ body: { data: { status_code: 'GC0', error: null, menu_items: [] } } });
    await refreshAppDrawerMenuItems(repository);
    expect(menuItemsResultFromJson(stored() ?? '').data?.menuItems).toEqual([]);
  });

  it.each([
    ['an expired token', 'GC3', 'Token expired'],
    ['maintenance', 'MNT1', 'Maintenance'],
  ])('logs %s and keeps the stored menu and the session', async (_case, code, error) => {
    memoryPlatform().http.respond({ status: 401, body: { data: { status_code: code, error } } });
    await refreshAppDrawerMenuItems(repository);
    expect(stored()).toBe(storedMenu);
    expect(debugLines.at(-1)).toBe(
      `Fetch app drawer menu items failed.\nResponse Code: ${code}\nError: ${error}`,
    );
    expect(repository.sharedPreferencesProvider.getAccessToken()).toBe('drawer-token-1');
    expect(errorLines).toEqual([]);
  });

  it('logs one "No internet connection." line when the server cannot be reached', async () => {
    memoryPlatform().http.failNext(new SocketException('Connection refused'));
    await expect(refreshAppDrawerMenuItems(repository)).resolves.toBeUndefined();
    expect(errorLines).toEqual(['No internet connection.']);
    expect(stored()).toBe(storedMenu);
  });

  const answers: [string, MemoryHttpAnswer | null][] = [
    ['no access token stored', null],
    ['an answer without "data"', { body: { result: 'ok' } }],
    ['an answer without a status code', { body: { data: { error: null, menu_items: [] } } }],
    ['a success answer without menu items', { body: { data: { status_code: 'GC0', error: null } } }],
    ['an unknown status code', { body: { data: { status_code: 'X9', error: null } } }],
    ['a reply that is not JSON', { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }],
    ['an HTTP 500', { status: 500, body: 'down' }],
  ];
  it.each(answers)('swallows %s as an unexpected error', async (_case, answer) => {
    if (answer === null) await (await memoryPlatform().preferences.open()).remove('accessToken');
    else memoryPlatform().http.respond(answer);
    await expect(refreshAppDrawerMenuItems(repository)).resolves.toBeUndefined();
    expect(errorLines.at(-1)).toBe('An unexpected error occurred.');
    expect(stored()).toBe(storedMenu);
    if (answer === null) expect(memoryPlatform().http.requests).toEqual([]);
  });
});
