/*
 * Turns `press` into an event that reaches the current subscribers, and counts requests to exit.
 */
import type { SystemBack } from '../system_back';

export class FakeSystemBack implements SystemBack {
  private readonly presses = new EventTarget();
  exits = 0;

  subscribe(handler: () => void): () => void {
    // A wrapper per subscription: the same handler subscribed twice is called twice, and each
    // unsubscribing removes only its own.
    const listener = () => handler();
    this.presses.addEventListener('back', listener);
    return () => this.presses.removeEventListener('back', listener);
  }

  exitApp(): void {
    this.exits++;
  }

  /** Presses the system back button. */
  press(): void {
    this.presses.dispatchEvent(new Event('back'));
  }
}
