import { afterEach, describe, expect, it } from 'vitest';
import { AppInstanceStoppedException } from './appInstance';
import { appInstanceContract } from './appInstance.contract';
import { appInstanceLockName, WebAppInstance } from './appInstance.web';

// The lock outlives a test's instances (it goes with the page): a takeover lets it go for the next test.
afterEach(() => new WebAppInstance().takeOver());

appInstanceContract({ create: () => new WebAppInstance() });

describe('web running instance', () => {
  it('holds the lock of the origin while it runs, and its stores refuse writes once it lost it', async () => {
    const running = new WebAppInstance();
    await running.claim();
    running.assertMayWrite();
    const held = await navigator.locks.query();
    expect(held.held?.map((lock) => lock.name)).toContain(appInstanceLockName);

    await new WebAppInstance().takeOver();
    await expect.poll(() => running.isStopped).toBe(true);
    expect(() => {
      running.assertMayWrite();
    }).toThrow(AppInstanceStoppedException);
    // Let go: nothing holds the lock until a new start claims it.
    expect((await navigator.locks.query()).held?.map((lock) => lock.name)).not.toContain(appInstanceLockName);
  });

  it('waits for the lock that a page going away lets go a moment later', async () => {
    let letGo = (): void => undefined;
    const reloading = navigator.locks.request(
      appInstanceLockName,
      () =>
        new Promise<void>((resolve) => {
          letGo = resolve;
        }),
    );
    const claim = new WebAppInstance().claim();
    setTimeout(() => {
      letGo();
    }, 200);
    expect(await claim).toBe(true);
    await reloading;
  });

  it('answers two claims made at once with one request', async () => {
    const instance = new WebAppInstance();
    expect(await Promise.all([instance.claim(), instance.claim()])).toEqual([true, true]);
    expect(
      (await navigator.locks.query()).held?.filter((lock) => lock.name === appInstanceLockName),
    ).toHaveLength(1);
    expect(instance.isStopped).toBe(false);
  });

  it('runs every page where the browser has no Web Locks', async () => {
    const first = new WebAppInstance(null);
    const second = new WebAppInstance(null);
    expect([await first.claim(), await second.claim()]).toEqual([true, true]);
    await second.takeOver();
    expect(first.isStopped).toBe(false);
  });
});
