import type { RouteName } from '../../routes/routeArgumentRules';

let lastKey = 0;

/** One page on the navigator's stack: its route name and the argument record it was opened with. */
export class PageRoute {
  /** Tells apart two routes of the same name. */
  readonly key: number;
  readonly name: RouteName;
  /** The record (already checked against the route), or undefined. */
  readonly arguments: unknown;

  constructor(name: RouteName, routeArguments: unknown) {
    this.key = ++lastKey;
    this.name = name;
    this.arguments = routeArguments;
    Object.freeze(this);
  }
}
