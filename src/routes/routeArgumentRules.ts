import { LogicError } from '../helpers/exceptions';
import { EServicesPageArguments } from './eServicesPageArguments';
import { IdCardPageArguments } from './idCardPageArguments';
import { LoginPageArguments } from './loginPageArguments';
import { MainWebViewPageArguments } from './mainWebViewPageArguments';
import { PinCodePageArguments } from './pinCodePageArguments';
import { WebViewPageArguments } from './webViewPageArguments';

/** The class of an argument record. */
export type RecordType<T extends object> = abstract new (...args: never[]) => T;

export interface NoArgumentsRule {
  readonly kind: 'none';
}

export interface OptionalArgumentsRule<T extends object> {
  readonly kind: 'optional';
  readonly type: RecordType<T>;
}

export interface RequiredArgumentsRule<T extends object> {
  readonly kind: 'required';
  readonly type: RecordType<T>;
}

export type ArgumentsRule = NoArgumentsRule | OptionalArgumentsRule<object> | RequiredArgumentsRule<object>;

const noArguments: NoArgumentsRule = { kind: 'none' };

function optional<T extends object>(type: RecordType<T>): OptionalArgumentsRule<T> {
  return { kind: 'optional', type };
}

function required<T extends object>(type: RecordType<T>): RequiredArgumentsRule<T> {
  return { kind: 'required', type };
}

/**
 * Every route of the app with the argument record it takes. The navigator refuses a push that does not fit,
 * and the types below make call sites fit at compile time.
 */
export const routeArgumentRules = {
  '/': noArguments,
  '/passwordResetPage': noArguments,
  '/cardDetails': noArguments,
  '/settings': noArguments,
  '/qrCodeScanner': noArguments,
  '/loginPage': optional(LoginPageArguments),
  '/idCardPage': required(IdCardPageArguments),
  '/webView': required(WebViewPageArguments),
  '/pinCode': required(PinCodePageArguments),
  '/mainWebView': required(MainWebViewPageArguments),
  '/eServices': optional(EServicesPageArguments),
} as const satisfies Record<string, ArgumentsRule>;

export type RouteName = keyof typeof routeArgumentRules;

type ArgumentsOf<R> =
  R extends RequiredArgumentsRule<infer T>
    ? T
    : R extends OptionalArgumentsRule<infer T>
      ? T | undefined
      : undefined;

type PushArgumentsOf<R> =
  R extends RequiredArgumentsRule<infer T>
    ? [arguments: T]
    : R extends OptionalArgumentsRule<infer T>
      ? [arguments?: T]
      : [];

/** What the page of route `N` receives: its record, `undefined` for a route without one or an absent optional one. */
export type RouteArguments<N extends RouteName> = ArgumentsOf<(typeof routeArgumentRules)[N]>;

/** The arguments of a push of route `N` after its name: none, an optional record or a required one. */
export type PushArguments<N extends RouteName> = PushArgumentsOf<(typeof routeArgumentRules)[N]>;

/** The route names in the order of the route table. */
export const routeNames = Object.keys(routeArgumentRules) as RouteName[];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(routeArgumentRules, name);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor.name || 'an object';
  return typeof value;
}

/**
 * Refuses, with a logic error, a route name that is not in the table and a record that the route does not
 * take: a missing required record, a record of another type, or any value for a route without a record.
 */
export function checkRouteArguments(name: unknown, routeArguments: unknown): asserts name is RouteName {
  if (!isRouteName(name)) throw new LogicError(`There is no route named ${String(name)}.`);
  const rule: ArgumentsRule = routeArgumentRules[name];
  if (rule.kind === 'none') {
    if (routeArguments !== undefined) {
      throw new LogicError(`Route ${name} takes no arguments, got ${describe(routeArguments)}.`);
    }
    return;
  }
  if (routeArguments === undefined) {
    if (rule.kind === 'optional') return;
    throw new LogicError(`Route ${name} requires a ${rule.type.name} record.`);
  }
  if (!(routeArguments instanceof rule.type)) {
    throw new LogicError(`Route ${name} takes a ${rule.type.name} record, got ${describe(routeArguments)}.`);
  }
}
