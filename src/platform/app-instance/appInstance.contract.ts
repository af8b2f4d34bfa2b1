import { describe, expect, it } from 'vitest';
import type { AppInstance } from './appInstance';

export interface AppInstanceContractSetup {
  /** A new instance of the app (a new tab), over the same device as the others of the running test. */
  create(): AppInstance;
}

/** What every running-instance adapter must do. */
export function appInstanceContract(setup: AppInstanceContractSetup): void {
  describe('running instance', () => {
    it('runs the first instance that claims, and no second one beside it', async () => {
      const first = setup.create();
      const second = setup.create();
      expect(await first.claim()).toBe(true);
      expect(await first.claim()).toBe(true);
      expect(await second.claim()).toBe(false);
    });

    it('stops the running instance at a takeover, once, and leaves the role to a new start', async () => {
      const first = setup.create();
      const stops: string[] = [];
      first.onStopped(() => stops.push('first'));
      const unsubscribed = first.onStopped(() => stops.push('unsubscribed'));
      unsubscribed();
      expect(await first.claim()).toBe(true);

      await setup.create().takeOver();
      await expect.poll(() => stops).toEqual(['first']);
      const restarted = setup.create();
      expect(await restarted.claim()).toBe(true);
      // The stopped one does not get the role back by claiming it.
      expect(await first.claim()).toBe(false);

      // A stopped instance may take over in its turn (and is then started anew).
      await first.takeOver();
      expect(await setup.create().claim()).toBe(true);
      expect(stops).toEqual(['first']);
    });

    it('stops nothing when no instance runs', async () => {
      const waiting = setup.create();
      await waiting.takeOver();
      expect(await waiting.claim()).toBe(true);
    });
  });
}
