import { randomBytes } from 'node:crypto';
import type { DemoAccount } from './demoAccounts.ts';
import { FaultStore } from './faults.ts';
import { fileHash } from './fileCipher.ts';
import { drawerMenu, eServicesMenu } from './menus.ts';
import type { JsonObject } from './replies.ts';
import { RequestLog } from './requestLog.ts';

/** How a session's access token is answered: valid, or "GC3" (expired) or "GC4" (invalid). */
export type TokenState = 'valid' | 'expired' | 'invalid';

export interface Session {
  readonly accessToken: string;
  readonly account: DemoAccount;
  state: TokenState;
}

export interface Resource {
  readonly bytes: Uint8Array;
  readonly hash: string;
}

export const maxSignInAttempts = 5;
export const lockSeconds = 300;

interface Attempts {
  failed: number;
  lockedUntilMs: number;
}

/**
 * What both servers (production and QA) share: sessions, sign-in attempts, menus, resources, the required app
 * version, the recorded requests and the injected faults.
 */
export class DevServerState {
  readonly requests = new RequestLog();
  readonly faults = new FaultStore();
  requiredAppVersion: string;
  menus: { drawer: JsonObject[]; eServices: JsonObject[] } = {
    drawer: drawerMenu(),
    eServices: eServicesMenu(),
  };
  readonly #initialAppVersion: string;
  readonly #initialResources: ReadonlyMap<string, Uint8Array>;
  #resources = new Map<string, Resource>();
  readonly #sessions = new Map<string, Session>();
  /** Cookie of the city pages to access token. */
  readonly #pageSessions = new Map<string, string>();
  readonly #attempts = new Map<string, Attempts>();

  constructor(options: { requiredAppVersion: string; resources: ReadonlyMap<string, Uint8Array> }) {
    this.requiredAppVersion = options.requiredAppVersion;
    this.#initialAppVersion = options.requiredAppVersion;
    this.#initialResources = options.resources;
    this.#loadResources();
  }

  /** Back to the start: no requests, faults, attempts or token changes; first version, menus and resources. */
  reset(): void {
    this.requests.clear();
    this.faults.clear();
    this.requiredAppVersion = this.#initialAppVersion;
    this.menus = { drawer: drawerMenu(), eServices: eServicesMenu() };
    this.#loadResources();
    this.#attempts.clear();
    for (const session of this.#sessions.values()) session.state = initialTokenState(session.account);
  }

  #loadResources(): void {
    this.#resources = new Map(
      [...this.#initialResources].map(([name, bytes]) => [name, { bytes, hash: fileHash(bytes) }]),
    );
  }

  resource(name: string): Resource | undefined {
    return this.#resources.get(name);
  }

  resourceNames(): string[] {
    return [...this.#resources.keys()];
  }

  replaceResource(name: string, bytes: Uint8Array): Resource {
    const resource = { bytes, hash: fileHash(bytes) };
    this.#resources.set(name, resource);
    return resource;
  }

  openSession(account: DemoAccount): Session {
    // A short token makes the file cipher pad its key with the filler letter.
    const accessToken = randomBytes(account.token === 'short' ? 6 : 16).toString('hex');
    const session: Session = { accessToken, account, state: initialTokenState(account) };
    this.#sessions.set(accessToken, session);
    return session;
  }

  session(accessToken: string): Session | undefined {
    return this.#sessions.get(accessToken);
  }

  sessions(): Session[] {
    return [...this.#sessions.values()];
  }

  endSession(accessToken: string): void {
    this.#sessions.delete(accessToken);
    for (const [cookie, token] of this.#pageSessions) {
      if (token === accessToken) this.#pageSessions.delete(cookie);
    }
  }

  /** Marks the account's open sessions; returns how many. */
  setTokenState(email: string, state: TokenState): number {
    let count = 0;
    for (const session of this.#sessions.values()) {
      if (session.account.email === email) {
        session.state = state;
        count++;
      }
    }
    return count;
  }

  openPageSession(accessToken: string): string {
    const cookie = randomBytes(16).toString('hex');
    this.#pageSessions.set(cookie, accessToken);
    return cookie;
  }

  pageSession(cookie: string): Session | undefined {
    const token = this.#pageSessions.get(cookie);
    return token === undefined ? undefined : this.#sessions.get(token);
  }

  /** Seconds until a locked account may sign in again; 0 when it is not locked. */
  lockRemainingSeconds(email: string, nowMs: number): number {
    const attempts = this.#attempts.get(email);
    if (attempts === undefined || attempts.lockedUntilMs === 0) return 0;
    if (attempts.lockedUntilMs <= nowMs) {
      this.#attempts.delete(email);
      return 0;
    }
    return Math.ceil((attempts.lockedUntilMs - nowMs) / 1000);
  }

  /** Counts a wrong password; returns the attempts left (0 locks the account). */
  failSignIn(email: string, nowMs: number): number {
    const attempts = this.#attempts.get(email) ?? { failed: 0, lockedUntilMs: 0 };
    attempts.failed++;
    const remaining = Math.max(0, maxSignInAttempts - attempts.failed);
    if (remaining === 0) attempts.lockedUntilMs = nowMs + lockSeconds * 1000;
    this.#attempts.set(email, attempts);
    return remaining;
  }

  succeedSignIn(email: string): void {
    this.#attempts.delete(email);
  }
}

function initialTokenState(account: DemoAccount): TokenState {
  return account.token === 'expired' ? 'expired' : account.token === 'invalid' ? 'invalid' : 'valid';
}
