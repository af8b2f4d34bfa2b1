import { describe, expect, it } from 'vitest';
import { cookieDomainsOf, cookieNamesOf, cookiePathsOf, deepestPaths } from './browsingData.web';

describe('where a cookie that a page sees may have been set', () => {
  it.each([
    ['/', ['/']],
    ['/index.html', ['/', '/index.html']],
    ['/app/', ['/', '/app']],
    [
      '/index.php/mApp_access/single/CEDULA',
      [
        '/',
        '/index.php',
        '/index.php/mApp_access',
        '/index.php/mApp_access/single',
        '/index.php/mApp_access/single/CEDULA',
      ],
    ],
  ])('paths of %s', (pathname, paths) => {
    expect(cookiePathsOf(pathname)).toEqual(paths);
  });

  it.each([
    ['localhost', [null]],
    ['127.0.0.1', [null]],
    ['[::1]', [null]],
    ['eservices.city.gov.ph', [null, 'eservices.city.gov.ph', 'city.gov.ph', 'gov.ph']],
  ])('domains of %s', (hostname, domains) => {
    expect(cookieDomainsOf(hostname)).toEqual(domains);
  });

  it('probes each page that no other page lies below, once', () => {
    const origin = 'http://city.test';
    expect(
      deepestPaths([
        `${origin}/`,
        `${origin}/index.php/mApp_access/single/CEDULA`,
        `${origin}/index.php/mApp_access/single`,
        `${origin}/index.php/mApp_access/single/CEDULA/`,
        `${origin}/index.php/rpt_v2`,
        `${origin}/index.php/rpt`,
      ]),
    ).toEqual(['/index.php/mApp_access/single/CEDULA', '/index.php/rpt_v2', '/index.php/rpt']);
    expect(deepestPaths([`${origin}/`])).toEqual(['/']);
  });

  it('reads the names of a cookie text, once each, without their values', () => {
    expect(cookieNamesOf('')).toEqual([]);
    expect(cookieNamesOf('a=1; b=x=y;a=2; =nameless; flag')).toEqual(['a', 'b']);
  });
});
