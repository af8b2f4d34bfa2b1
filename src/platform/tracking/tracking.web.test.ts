import { expect, it } from 'vitest';
import { WebTracking } from './tracking.web';

it('answers as Android does: the authorisation does not apply', async () => {
  const tracking = new WebTracking();
  expect(await tracking.status()).toBe('notSupported');
  expect(await tracking.requestAuthorization()).toBe('notSupported');
});
