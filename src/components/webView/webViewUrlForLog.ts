import { urlForLog } from '../../helpers/logRedaction';

const hidden = '<hidden>';

/**
 * A log line's text with the access token taken out wherever it stands: a web page's URL may carry it in a
 * query parameter of any name or in its path, as it was given or URL-encoded.
 */
export function withoutAccessToken(text: string, accessToken: string | null): string {
  if (accessToken === null || accessToken === '') return text;
  let result = text;
  for (const form of new Set([accessToken, encodeURIComponent(accessToken)])) {
    result = result.split(form).join(hidden);
  }
  return result;
}

/** A web page's URL for a log line: token-like query values and the access token hidden. */
export function webViewUrlForLog(url: string, accessToken: string | null): string {
  // Before the redaction of the query, which writes the query anew (and may encode the token otherwise).
  return urlForLog(withoutAccessToken(url, accessToken));
}
