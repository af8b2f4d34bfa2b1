import { nowMs } from '../../helpers/clock';

/** Hours, then minutes, seconds and microseconds: "0:00:03.500000". */
export function formatElapsed(elapsedMs: number): string {
  const totalMicroseconds = Math.max(0, Math.round(elapsedMs * 1000));
  const microseconds = totalMicroseconds % 1_000_000;
  const totalSeconds = Math.trunc(totalMicroseconds / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const hours = Math.trunc(totalSeconds / 3600);
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${String(hours)}:${two(minutes)}:${two(seconds)}.${String(microseconds).padStart(6, '0')}`;
}

/** Times the display and generation of the card for the debug log. */
export class Stopwatch {
  #startedAt: number;
  #stoppedAt: number | null = null;

  private constructor() {
    this.#startedAt = nowMs();
  }

  static start(): Stopwatch {
    return new Stopwatch();
  }

  get isRunning(): boolean {
    return this.#stoppedAt === null;
  }

  stop(): void {
    this.#stoppedAt ??= nowMs();
  }

  get elapsedMs(): number {
    return (this.#stoppedAt ?? nowMs()) - this.#startedAt;
  }

  /** The elapsed time as the log lines write it. */
  get elapsedText(): string {
    return formatElapsed(this.elapsedMs);
  }
}
