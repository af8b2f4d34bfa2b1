import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLogger } from '../../services/myLogger';
import { PageRoute } from '../navigator/pageRoute';
import { MyRouteObserver } from './myRouteObserver';

let lines: string[];

beforeEach(async () => {
  await MyLogger.initialize(0);
  lines = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    lines.push(message);
  });
});

describe('MyRouteObserver', () => {
  it('logs a push without a previous page without naming one', () => {
    new MyRouteObserver().didPush(new PageRoute('/', undefined), null);
    expect(lines).toEqual(['MyRouteObserver { didPush: { pushedRoute: / } }']);
  });

  it('tells a subscriber once per route however often it subscribes, until it unsubscribes', () => {
    const observer = new MyRouteObserver();
    const splash = new PageRoute('/', undefined);
    const login = new PageRoute('/loginPage', undefined);
    const didPopNext = vi.fn();
    const didPush = vi.fn();
    const subscriber = { didPush, didPopNext };
    observer.subscribe(subscriber, splash);
    observer.subscribe(subscriber, splash);
    observer.didPop(login, splash);
    expect([didPush.mock.calls.length, didPopNext.mock.calls.length]).toEqual([1, 1]);
    observer.unsubscribe(subscriber);
    observer.didPop(login, splash);
    expect(didPopNext).toHaveBeenCalledTimes(1);
  });
});
