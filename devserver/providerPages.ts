/**
 * Stand-ins of the sign-in providers' pages, which the app opens in a popup in development, and of the city
 * server's return endpoint of Sign in with Apple. Each page offers one choice per demo outcome of
 * `Account/login_sso` (its token names the outcome, see README.md), a Cancel and a few provider errors.
 *
 * - Google and Facebook (OAuth 2.0, response type token): a choice sends the popup to the app's return page
 *   (`redirect_uri`) with the token, or the error, in the fragment (Facebook's errors in the query).
 * - Sign in with Apple (OpenID Connect, response mode form_post): a choice posts `code`, `id_token` and
 *   `state` (or `error`) to the city server's return endpoint, which sends the popup on to the app's return
 *   page with the posted fields in the fragment (303 See Other). The app's origin is taken from the popup's
 *   first request (its Referer) and kept by `state`; without one the server's own origin (which serves the
 *   built app) is used.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signInReturnPagePath } from '../src/platform/social-sign-in/signInReturnPage.ts';
import { settings } from '../src/settings.ts';
import { baseUrlOf } from './apiRoutes.ts';
import { escapeHtml } from './cityPages.ts';
import { providerSsoOutcomes, ssoOutcomes } from './demoAccounts.ts';

export const providerPagePaths = {
  google: '/o/oauth2/v2/auth',
  facebook: '/dialog/oauth',
  apple: '/auth/authorize',
} as const;

/** The city server's endpoint that Sign in with Apple posts its answer to. */
export const appleReturnPath = '/index.php/veskid_api/Account/sign_in_with_apple';

type Provider = keyof typeof providerPagePaths;

const looks: Readonly<Record<Provider, { name: string; color: string }>> = {
  google: { name: 'Google', color: '#DB4437' },
  facebook: { name: 'Facebook', color: '#4267B2' },
  apple: { name: 'Apple', color: '#000000' },
};

/** The outcomes a provider's token can name, with the result code that the sign-in then answers. */
function outcomesOf(provider: Provider): [string, string][] {
  const shared = Object.entries(ssoOutcomes).map(([name, outcome]): [string, string] => [
    name,
    outcome === 'ok' ? 'GC0' : outcome.code,
  ]);
  const own = Object.entries(providerSsoOutcomes[provider] ?? {}).map(([name, outcome]): [string, string] => [
    `${provider}-${name}`,
    outcome.code,
  ]);
  return [...shared, ...own];
}

/** A token of the outcome, unique so that every sign-in can be told apart in the request log. */
function demoToken(provider: Provider, outcome: string): string {
  const name = outcome.startsWith(`${provider}-`) ? outcome : `${provider}-${outcome}`;
  return `${name}:${randomBytes(6).toString('hex')}`;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An origin the stand-in hands answers to: a loopback one, or the server's own. */
function isAppOrigin(origin: string, request: FastifyRequest): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return loopbackHosts.has(url.hostname) || url.host === request.headers.host;
  } catch {
    return false;
  }
}

/** The city server's return endpoint of Sign in with Apple, on this stand-in or its twin (QA). */
function isAppleReturnEndpoint(uri: string, request: FastifyRequest): boolean {
  try {
    const url = new URL(uri);
    return isAppOrigin(url.origin, request) && url.pathname === appleReturnPath && url.search === '';
  } catch {
    return false;
  }
}

function isReturnPage(uri: string, request: FastifyRequest): boolean {
  try {
    const url = new URL(uri);
    return isAppOrigin(url.origin, request) && url.pathname === signInReturnPagePath && url.hash === '';
  } catch {
    return false;
  }
}

const style = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#202124;background:#fff}
header{color:#fff;padding:14px 20px;font-weight:600}
main{max-width:460px;margin:0 auto;padding:16px 20px}
h1{font-size:1.2rem;margin:4px 0 8px}
p{color:#555;font-size:.9rem;margin:4px 0 12px}
ul{list-style:none;margin:0 0 14px;padding:0}
li{margin:6px 0}
form{margin:0}
a.choice,button.choice{display:block;box-sizing:border-box;width:100%;padding:9px 12px;border:1px solid #dadce0;border-radius:6px;background:#fff;color:#202124;font:inherit;text-align:left;text-decoration:none;cursor:pointer}
.code{float:right;color:#888}
.cancel{border-color:#999;font-weight:600}
`;

function page(provider: Provider, body: string): string {
  const { name, color } = looks[provider];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${name}</title>
<style>${style}header{background:${color}}</style>
</head>
<body>
<header>${name} (stand-in)</header>
<main>
${body}
</main>
</body>
</html>
`;
}

function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

/** The provider's own error page for a request it refuses; it sends nothing back to the app. */
function sendRefusal(reply: FastifyReply, provider: Provider, problems: string[]): FastifyReply {
  const items = problems.map((problem) => `<li>${escapeHtml(problem)}</li>`).join('');
  return sendHtml(
    reply,
    400,
    page(
      provider,
      `<h1>Error 400: invalid_request</h1><p>The sign-in request was refused:</p><ul>${items}</ul>`,
    ),
  );
}

function query(request: FastifyRequest): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.query as Record<string, unknown>)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

/** The problems of an OAuth 2.0 token request (Google, Facebook). */
function tokenRequestProblems(
  fields: Record<string, string>,
  clientId: string,
  request: FastifyRequest,
): string[] {
  const problems: string[] = [];
  if (fields['client_id'] !== clientId) problems.push(`client_id must be "${clientId}".`);
  if (!isReturnPage(fields['redirect_uri'] ?? '', request)) {
    problems.push(`redirect_uri must be the app's ${signInReturnPagePath} on a local origin.`);
  }
  if (fields['response_type'] !== 'token') problems.push('response_type must be "token".');
  if (!(fields['scope'] ?? '').split(/[ ,]/).includes('email')) problems.push('scope must include "email".');
  if ((fields['state'] ?? '') === '') problems.push('state is missing.');
  return problems;
}

function link(href: string, label: string, code: string | null, className = 'choice'): string {
  const codeText = code === null ? '' : `<span class="code">${escapeHtml(code)}</span>`;
  return `<li><a class="${className}" href="${escapeHtml(href)}">${escapeHtml(label)}${codeText}</a></li>`;
}

function fragment(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

function googlePage(redirect: string, state: string): string {
  const accounts = outcomesOf('google')
    .map(([outcome, code]) =>
      link(
        `${redirect}#${fragment({
          access_token: demoToken('google', outcome),
          token_type: 'Bearer',
          expires_in: '3599',
          scope: 'email',
          state,
        })}`,
        `Account: ${outcome}`,
        code,
      ),
    )
    .join('\n');
  const errors = [
    link(
      `${redirect}#${fragment({ error: 'access_denied', state })}`,
      'Cancel (deny access)',
      null,
      'choice cancel',
    ),
    link(`${redirect}#${fragment({ error: 'interaction_required', state })}`, 'Sign-in required', null),
    link(
      `${redirect}#${fragment({ error: 'server_error', error_description: 'The stand-in provider failed.', state })}`,
      'Provider error',
      null,
    ),
    link(
      `${redirect}#${fragment({ error: 'temporarily_unavailable', state })}`,
      'Error without a text',
      null,
    ),
  ].join('\n');
  return page(
    'google',
    `<h1>Choose an account</h1>
<p>Each account signs in with a token whose answer from the city server is shown on the right. Closing this window closes the chooser without a choice.</p>
<ul>
${errors}
</ul>
<ul>
${accounts}
</ul>`,
  );
}

function facebookPage(redirect: string, state: string): string {
  const accounts = outcomesOf('facebook')
    .map(([outcome, code]) =>
      link(
        `${redirect}#${fragment({
          access_token: demoToken('facebook', outcome),
          data_access_expiration_time: String(Math.floor(Date.now() / 1000) + 90 * 24 * 3600),
          expires_in: '5183',
          state,
        })}`,
        `Continue as: ${outcome}`,
        code,
      ),
    )
    .join('\n');
  const errors = [
    link(
      `${redirect}?${fragment({
        error: 'access_denied',
        error_code: '200',
        error_description: 'Permissions error',
        error_reason: 'user_denied',
        state,
      })}#_=_`,
      'Cancel',
      null,
      'choice cancel',
    ),
    link(
      `${redirect}?${fragment({
        error: 'server_error',
        error_code: '2',
        error_description: 'The stand-in provider failed.',
        state,
      })}#_=_`,
      'Provider error',
      null,
    ),
    link(`${redirect}?${fragment({ error_code: '1349187', state })}#_=_`, 'Error without a message', null),
  ].join('\n');
  return page(
    'facebook',
    `<h1>Log in to the City app</h1>
<p>The City app asks for your e-mail address. Each choice logs in with a token whose answer from the city server is shown on the right.</p>
<ul>
${errors}
</ul>
<ul>
${accounts}
</ul>`,
  );
}

function postForm(
  action: string,
  fields: Record<string, string>,
  label: string,
  code: string | null,
  cls = 'choice',
): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  const codeText = code === null ? '' : `<span class="code">${escapeHtml(code)}</span>`;
  return `<li><form method="post" action="${escapeHtml(action)}">${inputs}<button class="${cls}" type="submit">${escapeHtml(label)}${codeText}</button></form></li>`;
}

function applePage(redirect: string, state: string): string {
  const accounts = outcomesOf('apple')
    .map(([outcome, code]) =>
      postForm(
        redirect,
        { code: randomBytes(8).toString('hex'), id_token: demoToken('apple', outcome), state },
        `Apple ID: ${outcome}`,
        code,
      ),
    )
    .join('\n');
  const errors = [
    postForm(redirect, { error: 'user_cancelled_authorize', state }, 'Cancel', null, 'choice cancel'),
    postForm(redirect, { id_token: demoToken('apple', 'ok'), state }, 'Answer without a code', null),
  ].join('\n');
  return page(
    'apple',
    `<h1>Sign in with your Apple ID</h1>
<p>Each Apple ID posts a credential to the city server, whose sign-in answer is shown on the right.</p>
<ul>
${errors}
</ul>
<ul>
${accounts}
</ul>`,
  );
}

/** The app origins of pending Sign in with Apple requests, by their state (the oldest go first). */
class PendingAppleRequests {
  readonly #origins = new Map<string, string>();

  remember(state: string, origin: string): void {
    this.#origins.set(state, origin);
    if (this.#origins.size > 500) {
      const oldest = this.#origins.keys().next().value;
      if (oldest !== undefined) this.#origins.delete(oldest);
    }
  }

  take(state: string): string | undefined {
    const origin = this.#origins.get(state);
    this.#origins.delete(state);
    return origin;
  }
}

function refererOrigin(request: FastifyRequest): string | null {
  const referer = request.headers.referer;
  if (typeof referer !== 'string') return null;
  try {
    return isAppOrigin(new URL(referer).origin, request) ? new URL(referer).origin : null;
  } catch {
    return null;
  }
}

// Shared by the production and the QA server: the app may post to either.
const pendingApple = new PendingAppleRequests();

export function registerProviderPages(app: FastifyInstance): void {
  app.get(providerPagePaths.google, async (request, reply) => {
    const fields = query(request);
    const problems = tokenRequestProblems(fields, settings.googleWebClientId, request);
    if (problems.length > 0) return sendRefusal(reply, 'google', problems);
    return sendHtml(reply, 200, googlePage(fields['redirect_uri'] ?? '', fields['state'] ?? ''));
  });

  app.get(providerPagePaths.facebook, async (request, reply) => {
    const fields = query(request);
    const problems = tokenRequestProblems(fields, settings.facebookAppId, request);
    if (problems.length > 0) return sendRefusal(reply, 'facebook', problems);
    return sendHtml(reply, 200, facebookPage(fields['redirect_uri'] ?? '', fields['state'] ?? ''));
  });

  app.get(providerPagePaths.apple, async (request, reply) => {
    const fields = query(request);
    const returnUrl = fields['redirect_uri'] ?? '';
    const problems: string[] = [];
    if (fields['client_id'] !== settings.appleServiceId) {
      problems.push(`client_id must be "${settings.appleServiceId}".`);
    }
    if (!isAppleReturnEndpoint(returnUrl, request)) {
      problems.push(`redirect_uri must be the city server's ${appleReturnPath} on a local origin.`);
    }
    if (fields['response_type'] !== 'code id_token') problems.push('response_type must be "code id_token".');
    if (fields['response_mode'] !== 'form_post') problems.push('response_mode must be "form_post".');
    if (!(fields['scope'] ?? '').split(' ').includes('email')) problems.push('scope must include "email".');
    const state = fields['state'] ?? '';
    if (state === '') problems.push('state is missing.');
    if (problems.length > 0) return sendRefusal(reply, 'apple', problems);
    const origin = refererOrigin(request);
    if (origin !== null) pendingApple.remember(state, origin);
    return sendHtml(reply, 200, applePage(returnUrl, state));
  });

  // The city server's part: it hands Sign in with Apple's answer back to the app.
  app.post(appleReturnPath, async (request, reply) => {
    const posted = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const fields: Record<string, string> = {};
    for (const name of ['code', 'id_token', 'state', 'user', 'error']) {
      const value = posted.get(name);
      if (value !== null) fields[name] = value;
    }
    const origin = pendingApple.take(fields['state'] ?? '') ?? baseUrlOf(request);
    return reply
      .code(303)
      .header('cache-control', 'no-store')
      .header('location', `${origin}${signInReturnPagePath}#${fragment(fields)}`)
      .send();
  });
}
