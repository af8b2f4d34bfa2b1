import { afterEach, describe, expect, it } from 'vitest';
import { setIsQAMode } from '../globals';
import { settings } from '../settings';
import { checkCityUrl, cityUrl } from './cityUrl';

const release = 'https://eservices.city.example';
const local = 'http://localhost:8080';

afterEach(() => {
  setIsQAMode(false);
});

describe('cityUrl', () => {
  // The links the server sends today: paths, queries, fragments and the tax page's placeholders.
  it.each([
    [release, '/index.php/mApp_access/single/15', `${release}/index.php/mApp_access/single/15`],
    [
      release,
      '/index.php/mApp_access/single/RPT?access_token=[access_token]&target=%23VESKESERVICES',
      `${release}/index.php/mApp_access/single/RPT?access_token=[access_token]&target=%23VESKESERVICES`,
    ],
    [release, '/forms#permits', `${release}/forms#permits`],
    [release, '?page=2', `${release}/?page=2`],
    [release, '', `${release}/`],
    [release, '/a b', `${release}/a%20b`],
    [release, '//other.example/x', `${release}//other.example/x`],
    [release, '\\other.example/x', `${release}/other.example/x`],
    [local, '/index.php/rpt_v2', `${local}/index.php/rpt_v2`],
    [local, '//other.example/x', `${local}//other.example/x`],
    [local, '\\\\other.example/x', `${local}//other.example/x`],
  ])('on %s keeps %j on the server: %s', (base, link, expected) => {
    expect(cityUrl(link, base)).toBe(expected);
    expect(checkCityUrl(cityUrl(link, base), base)).toBe(expected);
  });

  // Links that would take the page, and the token, to another host.
  it.each([
    [release, '.evil.tld/steal'],
    [release, '@evil.tld/steal'],
    [release, ':x@evil.tld/steal'],
    [release, '\n@evil.tld/steal'],
    [release, '%2eevil.tld/steal'],
    [release, '%40evil.tld/steal'],
    [release, '\t.evil.tld/steal'],
    [release, 'evil.tld/steal'],
    [release, ':8443/steal'],
    [release, './steal'],
    [local, '.evil.tld/steal'],
    [local, '@evil.tld/steal'],
    [local, '%2eevil.tld/steal'],
    [local, '0/steal'],
    [local, ':8443/steal'],
  ])('on %s refuses %j', (base, link) => {
    const url = cityUrl(link, base);
    expect(url).toBe(base + link);
    expect(checkCityUrl(url, base)).toBeNull();
  });

  it('takes the server of the moment', () => {
    setIsQAMode(true);
    expect(cityUrl('/forms')).toBe(`${settings.qaBaseUrl}/forms`);
    expect(checkCityUrl(`${settings.productionBaseUrl}/forms`)).toBeNull();
  });
});

describe('checkCityUrl', () => {
  it.each([
    ['another scheme', `${release.replace('https', 'http')}/forms`],
    ['a script', 'javascript:alert(1)'],
    ['no URL at all', 'forms'],
    ['a user name on the same host', 'https://eservices.city.example@eservices.city.example/forms'],
  ])('refuses %s', (_name, url) => {
    expect(checkCityUrl(url, release)).toBeNull();
  });
});
