import { registerContextReset } from '../../helpers/singleton';
import { MyLogger } from '../../services/myLogger';
import type { PageRoute } from '../navigator/pageRoute';

/** A view that wants to hear about its own page route; every member is optional. */
export interface RouteAware {
  /** Its route was pushed; also called right after it subscribes. */
  didPush?(): void;
  /** A page route was pushed above its route. */
  didPushNext?(): void;
  /** The route above its route was popped: its page is visible again. */
  didPopNext?(): void;
  /** Its own route was popped. */
  didPop?(): void;
}

/**
 * The navigator's route observer: logs every push, replacement and pop of a page route and tells the
 * subscribers of each route what happened around it. Dialogs are not page routes and never reach it.
 */
export class MyRouteObserver {
  readonly #subscribers = new Map<number, Set<RouteAware>>();

  /** Subscribes `subscriber` to `route` and tells it at once (`didPush`). */
  subscribe(subscriber: RouteAware, route: PageRoute): void {
    let subscribers = this.#subscribers.get(route.key);
    if (subscribers === undefined) {
      subscribers = new Set();
      this.#subscribers.set(route.key, subscribers);
    }
    if (subscribers.has(subscriber)) return;
    subscribers.add(subscriber);
    subscriber.didPush?.();
  }

  /** Forgets `subscriber` on every route. */
  unsubscribe(subscriber: RouteAware): void {
    for (const [key, subscribers] of this.#subscribers) {
      subscribers.delete(subscriber);
      if (subscribers.size === 0) this.#subscribers.delete(key);
    }
  }

  didPush(route: PageRoute, previousRoute: PageRoute | null): void {
    if (previousRoute !== null) this.#tell(previousRoute, (subscriber) => subscriber.didPushNext?.());
    const previous = previousRoute === null ? '' : `, previousRoute: ${previousRoute.name}`;
    MyLogger.d(`MyRouteObserver { didPush: { pushedRoute: ${route.name}${previous} } }`);
  }

  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void {
    MyLogger.d(`MyRouteObserver { didReplace: { newRoute: ${newRoute.name}, oldRoute: ${oldRoute.name} } }`);
  }

  didPop(route: PageRoute, previousRoute: PageRoute): void {
    this.#tell(previousRoute, (subscriber) => subscriber.didPopNext?.());
    this.#tell(route, (subscriber) => subscriber.didPop?.());
    MyLogger.d(
      `MyRouteObserver { didPop: { poppedRoute: ${route.name}, previousRoute: ${previousRoute.name} } }`,
    );
  }

  #tell(route: PageRoute, notice: (subscriber: RouteAware) => void): void {
    const subscribers = this.#subscribers.get(route.key);
    if (subscribers === undefined) return;
    for (const subscriber of [...subscribers]) notice(subscriber);
  }

  /** Forgets every subscriber; for tests. */
  clear(): void {
    this.#subscribers.clear();
  }
}

/** The one app-wide route observer of the navigator. */
export const myRouteObserver = new MyRouteObserver();

registerContextReset(() => {
  myRouteObserver.clear();
});
