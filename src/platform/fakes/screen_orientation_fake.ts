/*
 * Records each list of orientations asked for, in order.
 */
import type { DeviceOrientation, ScreenOrientationService } from '../screen_orientation';

export class FakeScreenOrientation implements ScreenOrientationService {
  readonly calls: (readonly DeviceOrientation[])[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so a caller changing its array later can't alter the record.
    this.calls.push([...orientations]);
  }
}
