/**
 * The app's own page that a provider's sign-in window comes back to (public/sign-in-return.html). It posts
 * the answer's fields, from its query and its fragment, to the app window that opened it, on the app's own
 * origin only: `{ type: signInReturnMessageType, params: { name: value, ... } }`.
 */
export const signInReturnPagePath = '/sign-in-return.html';

export const signInReturnMessageType = 'sign-in-return';
