/*
 * Runs the development server and walks through its Google, Facebook and Apple sign-in pages as a
 * browser would. For Google and Facebook the tests read the links on the page and take apart the
 * address each one leads to. For Apple they post the answer to the city server themselves and
 * inspect the redirect it gives. One server is started for all tests, and its address is known
 * only once the first hook has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../src/settings.ts';
import { appleReturnPath, providerPagePaths } from './providerPages.ts';
import { startDevServer, type DevServer } from './startDevServer.ts';
import { postApi } from './testClient.ts';

/**
 * Both are set in `beforeAll`, so the `it.each` tables, which are evaluated earlier, cannot use
 * `base`. That is why the Apple request starts with an empty `redirect_uri` and a table row uses
 * null for the server's own origin.
 */
let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await startDevServer({ appDir: null });
  base = server.productionUrl;
});

afterAll(async () => {
  await server.close();
});

/**
 * No test opens this page; it just appears in the links that are compared.
 */
const appReturnPage = 'http://localhost:5999/sign-in-return.html';

/**
 * `URLSearchParams` escapes the values, which matters for `redirect_uri`, itself a full URL.
 */
function tokenRequest(path: string, fields: Record<string, string>): string {
  return `${base}${path}?${new URLSearchParams(fields).toString()}`;
}

/**
 * A request the Google page accepts. The refusal cases each override one field of it, and the
 * Facebook test swaps the client id.
 */
const google = {
  client_id: settings.googleWebClientId,
  redirect_uri: appReturnPage,
  response_type: 'token',
  scope: 'email',
  state: 'state-1',
};

/** The targets of a page's choices, by their label. */
async function choices(url: string, init?: RequestInit): Promise<Map<string, string>> {
  const response = await fetch(url, init);
  expect(response.status).toBe(200);
  const html = await response.text();
  const found = new Map<string, string>();
  // Relies on `class` coming right before `href` and on the label being plain text inside the
  // link.
  for (const match of html.matchAll(/<a class="[^"]*" href="([^"]+)">([^<]+)</g)) {
    // The page writes `&` as `&#38;`. Left undecoded, fields after the first would be read under
    // names such as `#38;state`.
    found.set(match[2]!, match[1]!.replaceAll('&#38;', '&'));
  }
  return found;
}

function fragmentOf(href: string): URLSearchParams {
  // The slice drops the leading `#`, which would otherwise become part of the first field's name.
  return new URLSearchParams(new URL(href).hash.slice(1));
}

describe('the stand-in provider pages', () => {
  // The last column is the field name the error page has to mention, so a refusal for some other
  // reason does not pass.
  it.each([
    ['another client id', { client_id: 'someone-else' }, 'client_id'],
    [
      'a return page elsewhere',
      { redirect_uri: 'https://attacker.example/sign-in-return.html' },
      'redirect_uri',
    ],
    ['another response type', { response_type: 'code' }, 'response_type'],
    ['no state', { state: '' }, 'state'],
  ])('refuse a Google request with %s, sending nothing back', async (_case, change, problem) => {
    const response = await fetch(tokenRequest(providerPagePaths.google, { ...google, ...change }));
    expect(response.status).toBe(400);
    const html = await response.text();
    expect(html).toContain(problem);
    expect(html).not.toContain('access_token');
  });

  it('send the Google popup back with a demo token that the sign-in answers', async () => {
    const links = await choices(tokenRequest(providerPagePaths.google, google));
    const ok = links.get('Account: ok');
    expect(ok?.startsWith(`${appReturnPage}#`)).toBe(true);
    const answer = fragmentOf(ok!);
    expect(answer.get('state')).toBe('state-1');
    const token = answer.get('access_token')!;
    expect(token).toMatch(/^google-ok:[0-9a-f]+$/);
    // Spends the token from the link on a real sign-in call, proving that the page and the API
    // agree on its form: an outcome name, a colon and hex digits.
    const signIn = await postApi(
      base,
      '/index.php/veskid_api/Account/login_sso',
      { sso_type: 'google' },
      token,
    );
    expect(signIn.data['status_code']).toBe('GC0');
    expect(fragmentOf(links.get('Cancel (deny access)')!).get('error')).toBe('access_denied');
    expect(fragmentOf(links.get('Account: google-exception')!).get('access_token')).toMatch(
      /^google-exception:/,
    );
  });

  it('answer a Facebook cancel in the query, as Facebook does', async () => {
    const links = await choices(
      tokenRequest(providerPagePaths.facebook, { ...google, client_id: settings.facebookAppId }),
    );
    // The error is looked for in the query here, while the Google test finds it in the fragment; a
    // chosen Facebook account still answers in the fragment.
    const cancel = new URL(links.get('Cancel')!);
    expect(Object.fromEntries(cancel.searchParams)).toMatchObject({
      error: 'access_denied',
      error_reason: 'user_denied',
      state: 'state-1',
    });
    expect(fragmentOf(links.get('Continue as: facebook-expired')!).get('access_token')).toMatch(
      /^facebook-expired:[0-9a-f]+$/,
    );
  });

  describe('Sign in with Apple', () => {
    const apple = {
      client_id: settings.appleServiceId,
      redirect_uri: '',
      response_type: 'code id_token',
      scope: 'email',
      response_mode: 'form_post',
      state: 'apple-state',
    };

    // The return address is the valid one, leaving `response_mode` as the only thing wrong.
    it('refuses a request that is not a form_post to the city server', async () => {
      const response = await fetch(
        tokenRequest(providerPagePaths.apple, {
          ...apple,
          redirect_uri: `${base}${appleReturnPath}`,
          response_mode: 'fragment',
        }),
      );
      expect(response.status).toBe(400);
    });

    it.each([
      ['the app that opened it', 'http://localhost:5999/e2e/page.html', 'http://localhost:5999'],
      ['the server itself without a referrer', null, null],
    ])('has the city server hand the posted answer back to %s', async (_case, referer, appOrigin) => {
      // The POST below names no app, so `state` is the field that ties it to the page request and
      // its referrer. A new value per row keeps the rows apart.
      const state = `apple-state-${String(Math.random())}`;
      const pageResponse = await fetch(
        tokenRequest(providerPagePaths.apple, { ...apple, redirect_uri: `${base}${appleReturnPath}`, state }),
        { headers: referer === null ? {} : { referer } },
      );
      expect(pageResponse.status).toBe(200);
      expect(await pageResponse.text()).toContain(`action="${base}${appleReturnPath}"`);

      // The extra field checks that unknown input is dropped: the exact comparison at the end
      // would fail if it were passed on.
      const posted = new URLSearchParams({ code: 'c0de', id_token: 'apple-ok:1', state, ignored: 'x' });
      const handBack = await fetch(`${base}${appleReturnPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: posted.toString(),
        redirect: 'manual',
      });
      // With `redirect: 'manual'` the 303 itself can be inspected; following it would lead to port
      // 5999, which this test does not serve.
      expect(handBack.status).toBe(303);
      const location = new URL(handBack.headers.get('location') ?? '');
      // Only the origin of the referrer is kept: `/e2e/page.html` gives way to
      // `/sign-in-return.html`. Without a referrer the server's own origin is used.
      expect(location.origin + location.pathname).toBe(`${appOrigin ?? base}/sign-in-return.html`);
      expect(Object.fromEntries(new URLSearchParams(location.hash.slice(1)))).toEqual({
        code: 'c0de',
        id_token: 'apple-ok:1',
        state,
      });
    });
  });
});
