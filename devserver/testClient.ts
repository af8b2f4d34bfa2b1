import type { appAndDeviceKeys } from './apiRoutes.ts';

/** The 13 app and device parameters as a browser build of the app might send them. */
export const appAndDeviceParameters: Readonly<Record<(typeof appAndDeviceKeys)[number], string | null>> = {
  app_package_name: 'gov.city.residents',
  app_version: '0.2.78',
  app_build: '83',
  device_id: 'test-device',
  os: 'web',
  os_version: null,
  os_full_version: null,
  manufacturer: null,
  brand: null,
  model: null,
  device: null,
  product: null,
  board: null,
};

export interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** "data" of the JSON answer. */
  data: Record<string, unknown>;
}

/** POSTs request keys plus the app and device parameters, as the app does, and reads the JSON answer. */
export async function postApi(
  baseUrl: string,
  path: string,
  keys: Record<string, unknown>,
  bearer?: string,
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer !== undefined) headers['Authorization-X'] = `Bearer ${bearer}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...keys, ...appAndDeviceParameters }),
  });
  const text = await response.text();
  const parsed = JSON.parse(text) as { data: Record<string, unknown> };
  return { status: response.status, headers: response.headers, text, data: parsed.data };
}

/** Signs a demo account in by e-mail and gives its access token. */
export async function signIn(baseUrl: string, email: string, password = 'Demo1234!'): Promise<string> {
  const answer = await postApi(baseUrl, '/index.php/veskid_api/Account/login_email', { email, password });
  const token = answer.data['access_token'];
  if (answer.data['status_code'] !== 'GC0' || typeof token !== 'string') {
    throw new Error(`Sign-in of ${email} answered ${String(answer.data['status_code'])}.`);
  }
  return token;
}
