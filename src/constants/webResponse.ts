import { Exception } from '../helpers/exceptions';

/** The result codes of the city server, read from an answer's "data"."status_code". */
export const WebResponse = {
  successful: 'successful',
  missingRequiredParameters: 'missingRequiredParameters',
  allParametersRequired: 'allParametersRequired',
  internalServerError: 'internalServerError',
  expiredAccessToken: 'expiredAccessToken',
  invalidAccessToken: 'invalidAccessToken',
  serverUnderMaintenance: 'serverUnderMaintenance',
  invalidEmailFormat: 'invalidEmailFormat',
  emailAddressDoesNotExist: 'emailAddressDoesNotExist',
  incorrectPassword: 'incorrectPassword',
  emailAddressAlreadyUsedForSso: 'emailAddressAlreadyUsedForSso',
  unverifiedEmailAddress: 'unverifiedEmailAddress',
  accountTemporarilyDisabled: 'accountTemporarilyDisabled',
  accountNotRegisteredForVeskid: 'accountNotRegisteredForVeskid',
  accountNotRegisteredForVeskEservices: 'accountNotRegisteredForVeskEservices',
  fileMissingOrInvalidLink: 'fileMissingOrInvalidLink',
  orvaniIdApplicationNotApproved: 'orvaniIdApplicationNotApproved',
  mandrillError: 'mandrillError',
  facebookResponseException: 'facebookResponseException',
  facebookSdkException: 'facebookSdkException',
  facebookUnauthorized: 'facebookUnauthorized',
  facebookBadRequest: 'facebookBadRequest',
  facebookExpiredAccessToken: 'facebookExpiredAccessToken',
  facebookPermissionDeniedOrUnverifiedEmailAddress: 'facebookPermissionDeniedOrUnverifiedEmailAddress',
  googleException: 'googleException',
  googleInvalidClientId: 'googleInvalidClientId',
  sameFileHash: 'sameFileHash',
} as const;

export type WebResponse = (typeof WebResponse)[keyof typeof WebResponse];

const codes = new Map<string, WebResponse>([
  ['GC0', WebResponse.successful],
  ['E0', WebResponse.successful],
  ['GC1', WebResponse.missingRequiredParameters],
  ['C1', WebResponse.allParametersRequired],
  ['E1', WebResponse.allParametersRequired],
  ['GC2', WebResponse.internalServerError],
  ['GC3', WebResponse.expiredAccessToken],
  ['GC4', WebResponse.invalidAccessToken],
  ['MNT1', WebResponse.serverUnderMaintenance],
  ['C2', WebResponse.invalidEmailFormat],
  ['E2', WebResponse.invalidEmailFormat],
  ['C3', WebResponse.emailAddressDoesNotExist],
  ['E3', WebResponse.emailAddressDoesNotExist],
  ['C4', WebResponse.incorrectPassword],
  ['C5', WebResponse.emailAddressAlreadyUsedForSso],
  ['E5', WebResponse.emailAddressAlreadyUsedForSso],
  ['C6', WebResponse.unverifiedEmailAddress],
  ['C7', WebResponse.accountTemporarilyDisabled],
  ['C8', WebResponse.accountNotRegisteredForVeskid],
  ['GC5', WebResponse.accountNotRegisteredForVeskEservices],
  ['GC6', WebResponse.fileMissingOrInvalidLink],
  ['GC7', WebResponse.orvaniIdApplicationNotApproved],
  ['E4', WebResponse.mandrillError],
  ['FB1', WebResponse.facebookResponseException],
  ['FB2', WebResponse.facebookSdkException],
  ['FB3', WebResponse.facebookUnauthorized],
  ['FB4', WebResponse.facebookBadRequest],
  ['FB5', WebResponse.facebookExpiredAccessToken],
  ['FB6', WebResponse.facebookPermissionDeniedOrUnverifiedEmailAddress],
  ['GCP0', WebResponse.googleException],
  ['GCP1', WebResponse.googleInvalidClientId],
  ['GCFILE1', WebResponse.sameFileHash],
]);

/** The value of a code text, compared exactly; an unknown code raises an Exception. */
export function stringToWebResponse(code: string): WebResponse {
  const response = codes.get(code);
  if (response === undefined) throw new Exception(`Unknown web response: ${code}`);
  return response;
}

export const WebResponseHelper = {
  toWebResponse(code: string): WebResponse {
    return stringToWebResponse(code);
  },
} as const;
