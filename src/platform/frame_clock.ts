import type { StartUpFacility } from './facility';

/** The display's frame callbacks and time base, as animations see them. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** The display's frames, as animations see them. */
export const frameClockFacility: StartUpFacility<'frameClock', FrameClock> = {
  name: 'frameClock',
  startUp: true,
  browser: () => browserFrameClock,
  native: () => browserFrameClock,
};
