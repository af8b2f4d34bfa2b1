import { nowMs } from '../../helpers/clock';
import { SecureStoreReadException, type SecureStore } from '../secure-store/secureStore';

export type SessionProvider = 'facebook' | 'google';

/** A provider's access token as this browser profile keeps it, until it expires or the user signs out. */
export interface ProviderSession {
  readonly accessToken: string;
  /** Milliseconds since the epoch; null when the provider named no lifetime. */
  readonly expiresAtMs: number | null;
}

/** The secure store entry of a provider's session; an empty text is a signed-out provider. */
export const providerSessionKey = (provider: SessionProvider): string => `socialSignIn.${provider}.session`;

function parse(text: string | null): ProviderSession | null {
  if (text === null || text === '') return null;
  try {
    const value = JSON.parse(text) as { accessToken?: unknown; expiresAtMs?: unknown };
    if (typeof value.accessToken !== 'string' || value.accessToken === '') return null;
    const expiresAtMs = typeof value.expiresAtMs === 'number' ? value.expiresAtMs : null;
    return { accessToken: value.accessToken, expiresAtMs };
  } catch {
    return null;
  }
}

/**
 * The provider sessions of this browser profile, sealed in the secure store (never in the clear), so that
 * the token query and the sign-out still find a session after the app was reloaded.
 */
export class ProviderSessions {
  readonly #store: SecureStore;

  constructor(store: SecureStore) {
    this.#store = store;
  }

  /** The session, or null when there is none, it has expired, or its entry cannot be read. */
  async current(provider: SessionProvider): Promise<ProviderSession | null> {
    // Read afresh each time: the app may empty the secure store meanwhile.
    let session: ProviderSession | null;
    try {
      session = parse(await this.#store.read(providerSessionKey(provider)));
    } catch (error) {
      // An entry sealed under a lost key is as good as none.
      if (!(error instanceof SecureStoreReadException)) throw error;
      session = null;
    }
    if (session !== null && session.expiresAtMs !== null && session.expiresAtMs <= nowMs()) return null;
    return session;
  }

  async keep(provider: SessionProvider, session: ProviderSession): Promise<void> {
    await this.#store.write(providerSessionKey(provider), JSON.stringify(session));
  }

  async forget(provider: SessionProvider): Promise<void> {
    await this.#store.write(providerSessionKey(provider), '');
  }
}
