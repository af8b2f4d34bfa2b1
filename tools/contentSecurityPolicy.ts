/**
 * The web app's Content-Security-Policy, made at build time from the installation's settings and written into
 * the built index.html as a meta tag (the stand-in server also sends it as a header, with frame-ancestors).
 * Only the build gets it: the dev server's React refresh runs inline scripts.
 */
import type { Plugin } from 'vite';
import { settingsOf, type Settings } from '../src/settings.ts';

const metaName = 'Content-Security-Policy';

function originOf(name: string, url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The ${name} "${url}" is not a URL.`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`The ${name} "${url}" is not an http or https URL.`);
  }
  return parsed.origin;
}

/**
 * What the app loads, and nothing else: its own files ('self', which is also the page of the phone shells),
 * the city servers' API, menu icons and web pages, the card images it draws (blob:), sql.js's WebAssembly.
 * The providers' sign-in pages open in a window of their own, which this page's policy does not govern.
 * Emotion writes the components' styles into style elements at run time, hence inline styles.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'productionBaseUrl' | 'qaBaseUrl'>): string {
  const servers = [
    ...new Set([
      originOf('production base URL', settings.productionBaseUrl),
      originOf('QA base URL', settings.qaBaseUrl),
    ]),
  ];
  const directives: (readonly string[])[] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'blob:', ...servers],
    ['connect-src', "'self'", ...servers],
    ['frame-src', "'self'", ...servers],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** What only a header can carry: no page may frame the app. */
export const frameAncestors = "frame-ancestors 'none'";

/** The policy of a built index.html's meta tag; null when it has none. */
export function metaContentSecurityPolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/\bhttp-equiv\s*=\s*"content-security-policy"/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
    if (content !== undefined) return content.replaceAll('&#39;', "'").replaceAll('&amp;', '&');
  }
  return null;
}

/** Writes the policy of the build's settings into index.html; build only. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      // The values import.meta.env has in the build: the VITE_* values and PROD.
      policy = contentSecurityPolicy(settingsOf(config.env));
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="${metaName}" content="${policy}" />`;
      // Right after the charset, before anything the policy governs.
      const charset = /<meta\s+charset\b[^>]*>/i.exec(html);
      if (charset === null) return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      const end = charset.index + charset[0].length;
      return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
    },
  };
}
