/** The outside identity services that a resident can sign in with. */
export type SsoProvider = 'facebook' | 'google' | 'apple';
