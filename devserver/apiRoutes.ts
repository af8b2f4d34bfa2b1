/*
 * Answers the app's JSON calls and its resource downloads for the dev server. Each POST handler
 * first has its body checked by `bodyOf` or, where a session is needed, by `signedInCall`; both
 * send the failure themselves and return null, which tells the handler to stop. The two sign-in
 * routes open a session in the shared `DevServerState`, and later calls find it again by the token
 * in their "Authorization-X" header. Answers are plain data objects whose "status_code" also picks
 * the HTTP status when `sendData` wraps and sends them. Downloads have no body and skip that
 * check, but they too need an open session, because its access token is the pass phrase of the
 * encrypted bytes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { settings } from '../src/settings.ts';
import { buildCard, resourcePath } from './cardTemplates.ts';
import {
  demoPassword,
  findAccountByEmail,
  providerSsoOutcomes,
  ssoAccountEmail,
  ssoOutcomes,
  unknownSsoToken,
  type DemoAccount,
  type RefusedSignIn,
} from './demoAccounts.ts';
import type { DevServerState, Session } from './devServerState.ts';
import { encryptWithPassPhrase } from './fileCipher.ts';
import {
  appVersionDataKeys,
  downloadDataKeys,
  envelope,
  loginData,
  logoutDataKeys,
  menuDataKeys,
  ordered,
  passwordResetDataKeys,
  type JsonObject,
} from './replies.ts';

export const apiPrefix = '/index.php/veskid_api';

/** The 13 app and device keys that end every request body. */
export const appAndDeviceKeys = [
  'app_package_name',
  'app_version',
  'app_build',
  'device_id',
  'os',
  'os_version',
  'os_full_version',
  'manufacturer',
  'brand',
  'model',
  'device',
  'product',
  'board',
] as const;

// The app decides by "status_code" alone; the HTTP status is one of the four that carry JSON.
const httpStatusOfCode: Readonly<Record<string, number>> = {
  GC0: 200,
  E0: 200,
  GCFILE1: 200,
  MNT1: 200,
  E4: 200,
  GC1: 400,
  C1: 400,
  E1: 400,
  C2: 400,
  E2: 400,
  GC2: 400,
  GC6: 400,
  C3: 401,
  E3: 401,
  C4: 401,
  GC3: 401,
  GC4: 401,
  FB1: 401,
  FB2: 401,
  FB3: 401,
  FB4: 401,
  FB5: 401,
  FB6: 401,
  GCP0: 401,
  GCP1: 401,
  C5: 403,
  E5: 403,
  C6: 403,
  C7: 403,
  C8: 403,
  GC5: 403,
  GC7: 403,
};

/**
 * `Object.hasOwn` keeps inherited names such as "constructor" from being taken for codes. A code
 * outside the table gets 400, so "C7" gives 403 and "XYZ" gives 400. A new code that needs another
 * status must be added to the table.
 */
export function httpStatusOf(code: string): number {
  return Object.hasOwn(httpStatusOfCode, code) ? (httpStatusOfCode[code] ?? 400) : 400;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Without `httpStatus` the status follows from the data's own "status_code". The envelope is
 * turned into text here, so the content type has to be set by hand as well.
 */
export function sendData(reply: FastifyReply, data: JsonObject, httpStatus?: number): FastifyReply {
  const code = typeof data['status_code'] === 'string' ? data['status_code'] : '';
  return reply
    .code(httpStatus ?? httpStatusOf(code))
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(envelope(data)));
}

function failure(code: string, error: string | null): JsonObject {
  return { status_code: code, error };
}

/**
 * Takes the body only as raw text, so these routes depend on a content type parser that leaves
 * JSON unparsed; a body already parsed into an object would count as unreadable. Malformed JSON
 * gives null instead of throwing.
 */
function readJsonObject(request: FastifyRequest): JsonObject | null {
  if (typeof request.body !== 'string') return null;
  try {
    const value: unknown = JSON.parse(request.body);
    // `typeof` says "object" for null and for arrays too, so both are ruled out by name before the
    // cast.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

/**
 * An absent key, null and a number all come back as undefined, while blank text comes back as it
 * is; callers that need a value therefore test for both.
 */
function text(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/** The keys of `required` that are absent or neither text nor null. */
function missingKeys(body: JsonObject, required: readonly string[]): string[] {
  // The `in` test tells an absent key from one that is null: for "os", a body with null passes,
  // while a body with the number 5 or without the key is reported.
  return required.filter((key) => !(key in body) || (body[key] !== null && typeof body[key] !== 'string'));
}

function missingParameters(keys: readonly string[]): JsonObject {
  return failure('GC1', `Missing required parameters: ${keys.join(', ')}.`);
}

/** The token of the "Authorization-X" header ("Bearer " and the token), or null. */
export function bearerToken(request: FastifyRequest): string | null {
  // Node gives header names in lower case, whatever the client wrote. A repeated header of this
  // kind arrives joined with a comma and a space, which the pattern below then refuses.
  const value = request.headers['authorization-x'];
  if (typeof value !== 'string') return null;
  const match = /^Bearer (\S+)$/.exec(value);
  return match?.[1] ?? null;
}

/** The session of a signed-in call, or the "GC3"/"GC4" answer. */
export function authorise(state: DevServerState, request: FastifyRequest): Session | JsonObject {
  // An unknown token and an invalidated session get the same "GC4"; only an expired session gets
  // "GC3", so the client can tell the two situations apart. The failure is returned, not sent,
  // because `signedInCall` and `download` shape it differently.
  const token = bearerToken(request);
  if (token === null) return failure('GC4', 'Missing access token.');
  const session = state.session(token);
  if (session === undefined || session.state === 'invalid') return failure('GC4', 'Invalid access token.');
  if (session.state === 'expired') return failure('GC3', 'Expired access token.');
  return session;
}

/**
 * The failures `authorise` builds hold just "status_code" and "error", so a text `accessToken` is
 * enough to recognise a session.
 */
function isSession(value: Session | JsonObject): value is Session {
  return 'accessToken' in value && typeof value.accessToken === 'string';
}

/**
 * Uses the Host header the client sent, so that links built from it lead back to the address and
 * port the client already reached, whichever origin that was.
 */
export function baseUrlOf(request: FastifyRequest): string {
  return `http://${request.headers.host ?? request.hostname}`;
}

/**
 * Details the refusal does not have are handed to `loginData` as undefined, not as null or false.
 */
function refusedData(refused: RefusedSignIn, remainingSignInAttempts?: number): JsonObject {
  return loginData({
    status_code: refused.code,
    error: refused.error,
    remaining_sign_in_attempts: remainingSignInAttempts,
    remaining_deactivation_timeout_seconds: refused.remainingDeactivationTimeoutSeconds,
    has_facebook_sso: refused.sso?.facebook,
    has_google_sso: refused.sso?.google,
    has_apple_sso: refused.sso?.apple,
  });
}

/** The whole sign-in answer of a session; the refresh answers the same with a new issue time. */
export function signedInData(
  state: DevServerState,
  account: DemoAccount,
  session: Session,
  baseUrl: string,
  issuedAt: Date,
): JsonObject {
  // `issuedAt` goes to the card alone, and the session gives only its access token; the rest is
  // read from the account and the current menus. An account without a card answers null for it.
  return loginData({
    status_code: 'GC0',
    error: null,
    user_id: account.userId,
    access_token: session.accessToken,
    name: account.name,
    email_address: account.email,
    status_id: account.statusId,
    status: account.status,
    logged_in_timeout_days: account.loggedInTimeoutDays,
    max_id_card_refresh_per_day: account.maxIdCardRefreshPerDay,
    sectoral_status: account.sectoralStatus,
    inactivity_timeout_minutes: account.inactivityTimeoutMinutes,
    remaining_sign_in_attempts: null,
    remaining_deactivation_timeout_seconds: null,
    address: account.address,
    card: account.card === null ? null : buildCard(account, account.card, baseUrl, issuedAt),
    menu_items: state.menus.drawer,
    has_facebook_sso: account.sso.facebook,
    has_google_sso: account.sso.google,
    has_apple_sso: account.sso.apple,
  });
}

/**
 * `toISOString` is in UTC, and its first 19 characters leave out the milliseconds and the "Z":
 * 2025-01-01T08:30:00.000Z becomes "2025-01-01 08:30:00".
 */
function utcDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function registerApiRoutes(app: FastifyInstance, state: DevServerState): void {
  /** Reads the body and checks the app and device keys; answers GC1 itself when they fail. */
  const bodyOf = (request: FastifyRequest, reply: FastifyReply): JsonObject | null => {
    const body = readJsonObject(request);
    if (body === null) {
      void sendData(reply, failure('GC1', 'The request body must be a JSON object.'));
      return null;
    }
    const missing = missingKeys(body, appAndDeviceKeys);
    if (missing.length > 0) {
      void sendData(reply, missingParameters(missing));
      return null;
    }
    return body;
  };

  /** A signed-in call: the body, its "user_id" and the session, or null when it has been answered. */
  const signedInCall = (
    request: FastifyRequest,
    reply: FastifyReply,
    keys: readonly string[],
  ): { body: JsonObject; session: Session } | null => {
    const body = readJsonObject(request);
    if (body === null) {
      void sendData(reply, failure('GC1', 'The request body must be a JSON object.'));
      return null;
    }
    // The session is checked before the parameters, so a call with a bad token and missing keys is
    // answered "GC4", not "GC1".
    const session = authorise(state, request);
    if (!isSession(session)) {
      void sendData(reply, session);
      return null;
    }
    const missing = missingKeys(body, [...keys, ...appAndDeviceKeys]);
    // `missingKeys` lets null through, which is fine for the device keys but not for the call's
    // own keys, so those must also be non-blank text. An absent "user_id" lands in both lists; the
    // Set below names it once.
    const blank = keys.filter((key) => text(body, key) === undefined || text(body, key) === '');
    if (missing.length > 0 || blank.length > 0) {
      void sendData(reply, missingParameters([...new Set([...missing, ...blank])]));
      return null;
    }
    // A valid token is not enough: the body must name the account the session was opened for. This
    // comes after the blank check, so a missing "user_id" is reported as a parameter and not as a
    // mismatch.
    if (text(body, 'user_id') !== session.account.userId) {
      void sendData(reply, failure('GC4', 'The access token does not belong to this user.'));
      return null;
    }
    return { body, session };
  };

  app.post(`${apiPrefix}/App_Version/get_version`, async (request, reply) => {
    const body = bodyOf(request, reply);
    // The failure has already been sent; returning `reply` tells Fastify so and keeps it from
    // sending a second answer.
    if (body === null) return reply;
    return sendData(
      reply,
      ordered(appVersionDataKeys, {
        status_code: 'GC0',
        error: null,
        message: 'The lowest app version the server accepts.',
        app_version: state.requiredAppVersion,
      }),
    );
  });

  app.post(`${apiPrefix}/Account/login_email`, async (request, reply) => {
    const body = bodyOf(request, reply);
    if (body === null) return reply;
    const email = text(body, 'email');
    const password = text(body, 'password');
    if (email === undefined || password === undefined || email === '' || password === '') {
      return sendData(reply, loginData({ status_code: 'C1', error: 'All parameters are required.' }));
    }
    if (!emailPattern.test(email)) {
      return sendData(reply, loginData({ status_code: 'C2', error: 'Invalid email format.' }));
    }
    const account = findAccountByEmail(email);
    if (account === undefined) {
      return sendData(reply, loginData({ status_code: 'C3', error: 'The email address does not exist.' }));
    }
    // Such an account gets its fixed refusal whatever the password, and no failed attempt is
    // counted for it.
    if (account.refused !== undefined) return sendData(reply, refusedData(account.refused));
    // One reading of the clock serves both the lock check and the failed attempt, so they judge
    // the same moment.
    const now = Date.now();
    const locked = state.lockRemainingSeconds(account.email, now);
    // Checked before the password, so even the right password gets "C7" until the remaining
    // seconds have run out.
    if (locked > 0) {
      return sendData(
        reply,
        refusedData({
          code: 'C7',
          error: 'The account is temporarily disabled.',
          remainingDeactivationTimeoutSeconds: locked,
        }),
      );
    }
    if (password !== demoPassword) {
      // Counted under the account's own address, the same key the lock check reads, and not under
      // the text the client typed.
      const remaining = state.failSignIn(account.email, now);
      return sendData(reply, refusedData({ code: 'C4', error: 'Incorrect password.' }, remaining));
    }
    state.succeedSignIn(account.email);
    const session = state.openSession(account);
    return sendData(reply, signedInData(state, account, session, baseUrlOf(request), new Date()));
  });

  app.post(`${apiPrefix}/Account/login_sso`, async (request, reply) => {
    const body = bodyOf(request, reply);
    if (body === null) return reply;
    const token = bearerToken(request);
    // This header carries the provider's token here, not one of a session, so its absence is a
    // missing parameter ("GC1") and not "GC4".
    if (token === null) return sendData(reply, missingParameters(['Authorization-X']));
    const provider = text(body, 'sso_type');
    const ssoKey = body['sso_key'];
    if (provider !== 'facebook' && provider !== 'google' && provider !== 'apple') {
      return sendData(reply, loginData({ status_code: 'C1', error: 'All parameters are required.' }));
    }
    if (provider === 'facebook' && ssoKey !== settings.facebookAppId) {
      return sendData(reply, refusedData({ code: 'FB4', error: 'Facebook bad request: unknown app id.' }));
    }
    // Google may leave "sso_key" out, but a key that is present, null included, must be one of the
    // two client ids.
    if (
      provider === 'google' &&
      ssoKey !== undefined &&
      ssoKey !== settings.googleAndroidClientId &&
      ssoKey !== settings.googleIosClientId
    ) {
      return sendData(reply, refusedData({ code: 'GCP1', error: 'Google invalid client id.' }));
    }
    if (provider === 'apple' && (ssoKey !== 'apple' || (text(body, 'code') ?? '') === '')) {
      return sendData(reply, loginData({ status_code: 'C1', error: 'All parameters are required.' }));
    }
    // The token itself chooses the outcome: "google-x:abc" is cut at the colon to "google-x" and
    // gives the name "x". A token with another provider's prefix yields no name.
    const head = token.split(':')[0] ?? '';
    const outcomeName = head.startsWith(`${provider}-`) ? head.slice(provider.length + 1) : '';
    const providerOutcomes = providerSsoOutcomes[provider] ?? {};
    // An outcome shared by all providers wins over a provider's own of the same name; a name found
    // in neither table gets that provider's answer for an unknown token.
    const outcome = Object.hasOwn(ssoOutcomes, outcomeName)
      ? ssoOutcomes[outcomeName]
      : Object.hasOwn(providerOutcomes, outcomeName)
        ? providerOutcomes[outcomeName]
        : unknownSsoToken[provider];
    if (outcome === undefined) return sendData(reply, failure('GC2', 'Internal server error.'));
    if (outcome !== 'ok') {
      // The 1 is a fixed figure: attempts refused here do not touch the counter that email sign-in
      // keeps in the state.
      return sendData(reply, refusedData(outcome, outcome.code === 'C4' ? 1 : undefined));
    }
    // Every successful single sign-on lands in this one account, whichever provider was used.
    const account = findAccountByEmail(ssoAccountEmail);
    if (account === undefined) return sendData(reply, failure('GC2', 'Internal server error.'));
    const session = state.openSession(account);
    return sendData(reply, signedInData(state, account, session, baseUrlOf(request), new Date()));
  });

  app.post(`${apiPrefix}/Account/send_password_reset_link`, async (request, reply) => {
    const body = bodyOf(request, reply);
    if (body === null) return reply;
    const email = text(body, 'email');
    const language = text(body, 'language');
    if (email === undefined || language === undefined || email === '' || language === '') {
      return sendData(reply, failure('E1', 'All parameters are required.'));
    }
    if (!emailPattern.test(email)) return sendData(reply, failure('E2', 'Invalid email format.'));
    const account = findAccountByEmail(email);
    if (account === undefined) return sendData(reply, failure('E3', 'The email address does not exist.'));
    // The account's `resetCode` picks the answer. "E4" and "MNT1" still go out with HTTP 200 and
    // "E5" with 403, so a client has to read the code.
    switch (account.resetCode) {
      case 'E4':
        return sendData(reply, failure('E4', 'Mandrill error: the e-mail could not be sent.'));
      case 'E5':
        return sendData(reply, failure('E5', 'This email address is registered for single sign-on.'));
      case 'MNT1':
        return sendData(reply, failure('MNT1', 'The server is under maintenance.'));
      case undefined:
        // The token is 16 random bytes written as 32 hex digits. The validity ends one hour ahead,
        // in UTC: a call at 08:30:00 answers 09:30:00.
        return sendData(
          reply,
          ordered(passwordResetDataKeys, {
            status_code: 'E0',
            error: null,
            user_id: account.userId,
            reset_token: randomBytes(16).toString('hex'),
            valid_thru: utcDateTime(new Date(Date.now() + 60 * 60 * 1000)),
          }),
        );
    }
  });

  app.post(`${apiPrefix}/Account/logout`, async (request, reply) => {
    const call = signedInCall(request, reply, ['user_id']);
    if (call === null) return reply;
    // Reached only when token and "user_id" agree, so a refused logout leaves the session open.
    state.endSession(call.session.accessToken);
    return sendData(
      reply,
      ordered(logoutDataKeys, { status_code: 'GC0', error: null, message: 'You have been signed out.' }),
    );
  });

  app.post(`${apiPrefix}/Account/refresh_qr_code`, async (request, reply) => {
    const call = signedInCall(request, reply, ['user_id']);
    if (call === null) return reply;
    const { session } = call;
    // The session and its access token stay the same; just the issue time is new, and with it the
    // parts of the card that depend on it.
    return sendData(reply, signedInData(state, session.account, session, baseUrlOf(request), new Date()));
  });

  app.post(`${apiPrefix}/menu`, async (request, reply) => {
    const call = signedInCall(request, reply, ['user_id', 'menu_type']);
    if (call === null) return reply;
    const menuType = text(call.body, 'menu_type');
    // Compares text: a numeric 1 never gets this far, since `signedInCall` has already refused it.
    const items = menuType === '1' ? state.menus.drawer : menuType === '2' ? state.menus.eServices : null;
    if (items === null) return sendData(reply, failure('GC1', 'Unknown menu_type.'));
    return sendData(reply, ordered(menuDataKeys, { status_code: 'GC0', error: null, menu_items: items }));
  });

  const download = (request: FastifyRequest, reply: FastifyReply, name: string, hash: string | undefined) => {
    const session = authorise(state, request);
    if (!isSession(session)) return sendData(reply, ordered(downloadDataKeys, session));
    const resource = state.resource(name);
    if (resource === undefined) {
      return sendData(reply, failure('GC6', 'File missing or invalid link.'));
    }
    // Matches only if the client named the hash it already holds; the route without a hash passes
    // undefined and so gets the file. "GCFILE1" is sent as JSON with HTTP 200, so the status alone
    // does not tell it from a download.
    if (hash === resource.hash) {
      return sendData(reply, failure('GCFILE1', 'The file has not changed.'));
    }
    // The bytes can be read only with the access token that fetched them. The "file-hash" header
    // gives the value to put in the path next time.
    return reply
      .code(200)
      .header('content-type', 'application/octet-stream')
      .header('file-hash', resource.hash)
      .send(encryptWithPassPhrase(resource.bytes, session.accessToken));
  };

  app.get<{ Params: { name: string } }>(`${resourcePath}/:name`, async (request, reply) =>
    download(request, reply, request.params.name, undefined),
  );
  app.get<{ Params: { name: string; hash: string } }>(`${resourcePath}/:name/:hash`, async (request, reply) =>
    download(request, reply, request.params.name, request.params.hash),
  );
}
