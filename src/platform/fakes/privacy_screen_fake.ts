/*
 * Counts the calls that disable the protection, and does nothing else.
 */
import type { PrivacyScreenService } from '../privacy_screen';

export class FakePrivacyScreen implements PrivacyScreenService {
  disabled = 0;

  async disableDataLeakProtection(): Promise<void> {
    this.disabled++;
  }
}
