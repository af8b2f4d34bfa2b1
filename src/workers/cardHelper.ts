import { Exception } from '../helpers/exceptions';
import type { RgbaPixels } from './bicubicResize';
import type { CardHelperAnswer, CardHelperRequest, CardHelperWork } from './cardHelperWorker';

/**
 * The helper worker beside this one (cardHelperWorker.ts). It takes work once it is ready; a JPEG only while
 * it is idle, so that two encodes in a row run on two threads.
 */
export class CardHelper {
  readonly #worker: Worker;
  readonly #pending = new Map<
    number,
    { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }
  >();
  #lastId = 0;
  #ready = false;
  #failed = false;
  #started: () => void = () => undefined;
  /** Resolves once the worker is ready, or has failed. */
  readonly started = new Promise<void>((resolve) => {
    this.#started = resolve;
  });

  constructor() {
    this.#worker = new Worker(new URL('./cardHelperWorker.ts', import.meta.url), {
      type: 'module',
      name: 'cardHelper',
    });
    this.#worker.addEventListener('message', (event: MessageEvent<CardHelperAnswer>) => {
      const answer = event.data;
      if ('ready' in answer) {
        this.#ready = true;
        this.#started();
        return;
      }
      const pending = this.#pending.get(answer.id);
      this.#pending.delete(answer.id);
      if ('bytes' in answer) pending?.resolve(answer.bytes);
      else pending?.reject(new Exception(answer.failure));
    });
    this.#worker.addEventListener('error', () => {
      this.#failed = true;
      this.#started();
      const pending = [...this.#pending.values()];
      this.#pending.clear();
      for (const { reject } of pending) reject(new Exception('The card helper worker stopped.'));
    });
  }

  /** Whether it is ready and has not failed. */
  get isReady(): boolean {
    return this.#ready && !this.#failed;
  }

  /** Ready, and with nothing to do. */
  get isIdle(): boolean {
    return this.isReady && this.#pending.size === 0;
  }

  /** A JPEG of a copy of the pixels, made beside this context; the copy is moved there, not copied again. */
  encodeJpeg({ width, height, data }: RgbaPixels): Promise<Uint8Array> {
    // A copy of its own (`slice` of the image library's Buffer would be a view of the image's memory).
    const copy = new Uint8Array(data);
    return this.#send({ jpeg: { width, height, data: copy } }, [copy.buffer]);
  }

  /** The RGBA pixels of `qrCodePicture(value, size)`, made beside this context. */
  qrCode(value: string, size: number): Promise<Uint8Array> {
    return this.#send({ qrCode: { value, size } }, []);
  }

  #send(work: CardHelperWork, transfer: Transferable[]): Promise<Uint8Array> {
    const id = ++this.#lastId;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, ...work } satisfies CardHelperRequest, transfer);
    });
  }
}

let helper: CardHelper | null | undefined;

/** The helper worker beside this one, started on first use; null where workers cannot be started here. */
export function cardHelper(): CardHelper | null {
  if (helper !== undefined) return helper;
  try {
    helper = typeof Worker === 'function' && typeof OffscreenCanvas === 'function' ? new CardHelper() : null;
  } catch {
    // A context that may not start workers (or not this one): it does the work itself.
    helper = null;
  }
  return helper;
}
