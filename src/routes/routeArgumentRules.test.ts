/*
 * Builds argument records and passes them to checkRouteArguments to pin down which values are
 * accepted and which end in a logic error. Both suites turn a call into a truth value through the
 * same helper. The first suite exercises the constructors' runtime checks, the second tries one
 * valid record of each class on each listed route. A change to the rule table therefore has to be
 * matched by the rows and the route count here.
 */
import { describe, expect, it } from 'vitest';
import { isLogicError } from '../helpers/exceptions';
import { LoginResult } from '../models/loginResult';
import { EServicesPageArguments } from './eServicesPageArguments';
import { ForceLogoutReason } from './forceLogoutReason';
import { IdCardPageArguments } from './idCardPageArguments';
import { LoginPageArguments } from './loginPageArguments';
import { MainWebViewPageArguments } from './mainWebViewPageArguments';
import { PinCodePageArguments } from './pinCodePageArguments';
import { PinCodePageMode } from './pinCodePageMode';
import { checkRouteArguments, routeNames } from './routeArgumentRules';
import { WebViewPageArguments } from './webViewPageArguments';

/**
 * Gives true only if the call throws something that isLogicError accepts; a normal return or
 * another error gives false.
 */
const refused = (make: () => unknown): boolean => {
  try {
    make();
    return false;
  } catch (error) {
    return isLogicError(error);
  }
};

describe('route argument records', () => {
  it('are whole values that cannot be changed', () => {
    const record = new MainWebViewPageArguments({
      title: 'Tax',
      url: 'https://city.example/tax',
      menuItemId: 4,
    });
    // Object.entries lists own fields in creation order, so this also fails if a record gains a
    // field or its fields change order.
    expect(Object.entries(record)).toEqual([
      ['title', 'Tax'],
      ['url', 'https://city.example/tax'],
      ['menuItemId', 4],
    ]);
    // Freezing is shallow, which is enough here because the three fields are primitives.
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('carry absent PIN and login result only as null', () => {
    const newPin = new PinCodePageArguments({
      mode: PinCodePageMode.newPin,
      pinCode: null,
      loginResult: null,
    });
    // The constructor tests loginResult with instanceof, so a real LoginResult is needed even
    // where its content does not matter.
    const confirm = new PinCodePageArguments({
      mode: PinCodePageMode.confirmNewPinOnLogin,
      pinCode: '135790',
      loginResult: new LoginResult(),
    });
    expect([newPin.pinCode, newPin.loginResult]).toEqual([null, null]);
    expect(confirm.loginResult).toBeInstanceOf(LoginResult);
  });

  // The casts get the wrong values past the compiler, so that the runtime checks in the
  // constructors are reached. The plain object with data: null, for example, has a plausible shape
  // but fails the instanceof test.
  it.each([
    [
      'an unknown force-logout reason',
      () =>
        new LoginPageArguments({ forceLogoutReason: 'bored' as ForceLogoutReason, title: 't', message: 'm' }),
    ],
    [
      'a missing title',
      () =>
        new LoginPageArguments({
          forceLogoutReason: ForceLogoutReason.invalidAccessToken,
          title: undefined as never,
          message: 'm',
        }),
    ],
    [
      'an unknown PIN page mode',
      () => new PinCodePageArguments({ mode: 'unlock' as PinCodePageMode, pinCode: null, loginResult: null }),
    ],
    [
      'a PIN that is a number',
      () =>
        new PinCodePageArguments({
          mode: PinCodePageMode.newPin,
          pinCode: 123456 as never,
          loginResult: null,
        }),
    ],
    [
      'a login result that is plain JSON',
      () =>
        new PinCodePageArguments({
          mode: PinCodePageMode.newPinOnLogin,
          pinCode: null,
          loginResult: { data: null } as never,
        }),
    ],
    ['a missing drawer flag', () => new IdCardPageArguments({} as never)],
    ['a menu item id that is not whole', () => new EServicesPageArguments({ menuItemId: 1.5 })],
    [
      'a web view without its URL',
      () => new WebViewPageArguments({ title: 'Tax', sendAccessToken: true } as never),
    ],
    [
      'a token flag given as text',
      () => new WebViewPageArguments({ title: 'Tax', url: 'u', sendAccessToken: 'yes' as never }),
    ],
  ])('refuse %s with a logic error', (_case, make) => {
    expect(refused(make)).toBe(true);
  });
});

describe('checkRouteArguments', () => {
  // Keyed by class name, so that the third column of the rows below picks a route's own record and
  // the remaining entries serve as mismatches.
  const records = {
    LoginPageArguments: new LoginPageArguments({
      forceLogoutReason: ForceLogoutReason.loginSessionExpired,
      title: 't',
      message: 'm',
    }),
    IdCardPageArguments: new IdCardPageArguments({ openedFromDrawer: true }),
    WebViewPageArguments: new WebViewPageArguments({ title: 't', url: 'u', sendAccessToken: false }),
    PinCodePageArguments: new PinCodePageArguments({
      mode: PinCodePageMode.newPin,
      pinCode: null,
      loginResult: null,
    }),
    MainWebViewPageArguments: new MainWebViewPageArguments({ title: 't', url: 'u', menuItemId: 1 }),
    EServicesPageArguments: new EServicesPageArguments({ menuItemId: 15 }),
  };

  it.each([
    ['/', 'none', null],
    ['/passwordResetPage', 'none', null],
    ['/cardDetails', 'none', null],
    ['/settings', 'none', null],
    ['/qrCodeScanner', 'none', null],
    ['/loginPage', 'optional', 'LoginPageArguments'],
    ['/idCardPage', 'required', 'IdCardPageArguments'],
    ['/webView', 'required', 'WebViewPageArguments'],
    ['/pinCode', 'required', 'PinCodePageArguments'],
    ['/mainWebView', 'required', 'MainWebViewPageArguments'],
    ['/eServices', 'optional', 'EServicesPageArguments'],
  ] as const)('lets %s take %s record: %s', (name, kind, recordName) => {
    const own = recordName === null ? undefined : records[recordName];
    // Seven values are tried per route: undefined and the six records.
    for (const record of [undefined, ...Object.values(records)]) {
      // For "/" own is undefined, so only undefined fits. For "/loginPage" its record and
      // undefined fit, the latter because the kind is optional. For "/pinCode" undefined is
      // neither its own record nor allowed by the kind, so only the PIN record fits.
      const fits = record === own || (record === undefined && kind !== 'required');
      expect(
        refused(() => {
          checkRouteArguments(name, record);
        }),
      ).toBe(!fits);
    }
  });

  it('knows no other route', () => {
    // Equals the number of rows above; a new route needs a row there as well as a higher count
    // here.
    expect(routeNames).toHaveLength(11);
    expect(
      refused(() => {
        // With undefined as the argument, the unknown name is the only thing left to refuse.
        checkRouteArguments('/home', undefined);
      }),
    ).toBe(true);
  });
});
