import { describe, expect, it, vi } from 'vitest';
import type { WorkerHandlers, WorkerMessage } from './backgroundWorkers';
import { MemoryBackgroundWorkers } from './backgroundWorkers.memory';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Handlers that send `start` once connected and keep the answers. */
function page(start: WorkerMessage): WorkerHandlers & { answers: WorkerMessage[]; errors: unknown[] } {
  const answers: WorkerMessage[] = [];
  const errors: unknown[] = [];
  return {
    answers,
    errors,
    onConnected: (send) => {
      send(start);
    },
    onMessage: (message) => answers.push(message),
    onError: (error) => errors.push(error),
  };
}

describe('memory background workers', () => {
  it('connects, delivers the start message and the answers in order, as copies', async () => {
    const workers = new MemoryBackgroundWorkers();
    const start = { cardSideString: 'front' };
    workers.register('generateIdCardSideInIsolate', (port) => {
      port.onMessage((message) => {
        const { cardSideString } = message as { cardSideString: string };
        for (let i = 0; i < 3; i++) port.send([0, `step ${String(i)} ${cardSideString}`]);
        port.send([1, 'Success']);
      });
    });
    const handlers = page(start);
    await workers.start('front', 'generateIdCardSideInIsolate', handlers);
    await settle();
    expect(handlers.answers).toEqual([
      [0, 'step 0 front'],
      [0, 'step 1 front'],
      [0, 'step 2 front'],
      [1, 'Success'],
    ]);
    expect(workers.started[0]?.received[0]).not.toBe(start);
    expect(workers.running()).toEqual(['front']);
  });

  it('delivers nothing once killed, and a new start under the name kills the old worker', async () => {
    const workers = new MemoryBackgroundWorkers();
    let sendLater: ((message: WorkerMessage) => void) | undefined;
    workers.register('generateIdCardSideInIsolate', (port) => {
      sendLater = (message) => {
        port.send(message);
      };
    });
    const first = page('go');
    await workers.start('back', 'generateIdCardSideInIsolate', first);
    const firstSend = sendLater!;
    const second = page('go');
    await workers.start('back', 'generateIdCardSideInIsolate', second);
    firstSend('late');
    sendLater!('fresh');
    await settle();
    expect(first.answers).toEqual([]);
    expect(second.answers).toEqual(['fresh']);
    workers.kill('back');
    sendLater!('after kill');
    await settle();
    expect(second.answers).toEqual(['fresh']);
    expect(workers.running()).toEqual([]);
  });

  it('reports a worker that cannot start or whose handler throws', async () => {
    const workers = new MemoryBackgroundWorkers();
    const unregistered = page('go');
    await workers.start('front', 'generateIdCardSideInIsolate', unregistered);
    await settle();
    expect(unregistered.errors).toHaveLength(1);

    workers.register('generateIdCardSideInIsolate', (port) => {
      port.onMessage(() => {
        throw new Error('drawing failed');
      });
    });
    const failing = page('go');
    await workers.start('front', 'generateIdCardSideInIsolate', failing);
    await settle();
    expect(failing.errors).toEqual([new Error('drawing failed')]);
  });

  it('refuses a message that structured cloning cannot carry', async () => {
    const workers = new MemoryBackgroundWorkers();
    const onConnected = vi.fn((send: (message: WorkerMessage) => void) => {
      expect(() => {
        send({ callback: () => undefined });
      }).toThrow();
    });
    workers.register('generateIdCardSideInIsolate', () => undefined);
    await workers.start('front', 'generateIdCardSideInIsolate', { onConnected, onMessage: () => undefined });
    await settle();
    expect(onConnected).toHaveBeenCalledOnce();
  });
});
