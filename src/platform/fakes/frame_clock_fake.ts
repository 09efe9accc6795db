import type { FrameClock } from '../frame_clock';

/** A clock that moves only when a test says so; frames fire every `frameMs` of advanced time. */
export class FakeFrameClock implements FrameClock {
  time = 0;
  private nextHandle = 1;
  private pending = new Map<number, () => void>();

  constructor(readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  get hasPendingFrames(): boolean {
    return this.pending.size > 0;
  }

  /** Moves time forward by `ms`, running a frame at every step and one at the end. */
  advance(ms: number): void {
    let remaining = ms;
    do {
      const step = Math.min(this.frameMs, remaining);
      this.time += step;
      remaining -= step;
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const callback of due) callback();
    } while (remaining > 0);
  }
}
