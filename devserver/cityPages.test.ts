import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displaySettingsPath } from './cityPages.ts';
import { realPropertyTaxLink } from './menus.ts';
import { startDevServer, type DevServer } from './startDevServer.ts';
import { signIn } from './testClient.ts';

let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await startDevServer({ appDir: null });
  base = server.productionUrl;
});
afterAll(async () => {
  await server.close();
});

/** The cookies a response sets, as one Cookie header. */
const cookiesOf = (response: Response): string =>
  response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');

const open = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, { headers, redirect: 'manual' });

describe('e-services pages', () => {
  it('take the session from the bearer header of the first request and keep it in a cookie', async () => {
    const token = await signIn(base, 'juan.delacruz@demo.test');
    const path = '/index.php/mApp_access/single/BUSINESS-PERMIT';
    expect((await open(path)).status).toBe(401);
    const first = await open(path, { 'Authorization-X': `Bearer ${token}` });
    const html = await first.text();
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('Juan Peña Dela Cruz');
    const next = await open('/index.php/mApp_access/single/EDIT-ACCOUNT', { Cookie: cookiesOf(first) });
    expect([next.status, (await next.text()).includes('Edit account')]).toEqual([200, true]);
  });

  it('link to a page that closes the web view and to one that answers 404', async () => {
    const token = await signIn(base, 'juan.delacruz@demo.test');
    const html = await (
      await open('/index.php/mApp_access/single/CEDULA', { 'Authorization-X': `Bearer ${token}` })
    ).text();
    const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(links.some((link) => link.includes('closewebview'))).toBe(true);
    const answers = await Promise.all(links.map(async (link) => (await open(link)).status));
    expect(answers).toContain(404);
    expect(
      (await open('/index.php/mApp_access/single/CIVIL-REGISTRY', { 'Authorization-X': `Bearer ${token}` }))
        .status,
    ).toBe(404);
  });

  it('keep display choices in cookies that scripts can read, one of them on the e-services path only', async () => {
    const token = await signIn(base, 'juan.delacruz@demo.test');
    const first = await open('/index.php/mApp_access/single/CEDULA', {
      'Authorization-X': `Bearer ${token}`,
    });
    expect((await open(displaySettingsPath)).status).toBe(401);
    const page = await open(displaySettingsPath, { Cookie: cookiesOf(first) });
    expect(page.status).toBe(200);
    expect(page.headers.getSetCookie()).toEqual([
      'vesk_text_size=large; Path=/; SameSite=Lax',
      'vesk_recent_service=display_settings; Path=/index.php/mApp_access; SameSite=Lax',
    ]);
  });

  it('refuse an expired token', async () => {
    const token = await signIn(base, 'expired.token@demo.test');
    expect(
      (await open('/index.php/mApp_access/single/CEDULA', { 'Authorization-X': `Bearer ${token}` })).status,
    ).toBe(401);
  });

  it('offer a download as an attachment', async () => {
    const response = await open('/index.php/mApp_access/download/requirements.txt');
    expect(response.headers.get('content-disposition')).toContain('attachment');
  });
});

describe('tax page', () => {
  it('opens at a path ending in "/index.php/rpt_v2", then shows the scanned declaration', async () => {
    const token = await signIn(base, 'juan.delacruz@demo.test');
    const entry = await open(realPropertyTaxLink, { 'Authorization-X': `Bearer ${token}` });
    expect(entry.status).toBe(302);
    const location = entry.headers.get('location') ?? '';
    expect(location.endsWith('/index.php/rpt_v2')).toBe(true);
    const page = await open(location, { Cookie: cookiesOf(entry) });
    expect(await page.text()).toContain('scan the QR code');

    // The app's rewrite after a scan: token in place, "%23RPT" for the marker, "_" and the code at the end.
    const scanned = `${realPropertyTaxLink.replace('[access_token]', token).replace('%23VESKESERVICES', '%23RPT')}_TD-0042`;
    const again = await open(scanned);
    expect(again.headers.get('location')).toBe(location);
    const result = await (await open(location, { Cookie: cookiesOf(again) })).text();
    expect(result).toContain('<strong id="tdn">TD-0042</strong>');
  });
});

describe('registration', () => {
  it.each([
    ['en-US', 'lang="en"', 'Register'],
    ['fil-PH', 'lang="fil"', 'Magparehistro'],
  ])('serves %s without a session', async (locale, lang, text) => {
    const response = await open(`/index.php/fpi_registration/rr_registration/${locale}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain(lang);
    expect(html).toContain(text);
  });

  it('answers an unknown locale with 404, and a sent form with a closewebview link', async () => {
    expect((await open('/index.php/fpi_registration/rr_registration/de-DE')).status).toBe(404);
    const done = await fetch(`${base}/index.php/fpi_registration/submit/en-US`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'first_name=Ana&email=ana%40demo.test',
    });
    expect(await done.text()).toMatch(/href="[^"]*closewebview[^"]*"/);
  });
});
