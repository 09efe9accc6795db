import { Capacitor } from '@capacitor/core';
import { DebugLog } from './debug_log';
import { browserFrameClock, FakeFrameClock, type FrameClock } from './frame_clock';
import {
  createCapacitorPreferences,
  FakePreferences,
  type PreferencesService,
} from './preferences';
import {
  createBrowserSystemBack,
  createNativeSystemBack,
  FakeSystemBack,
  type SystemBack,
} from './system_back';

/** The host facilities the product uses; a screen's state gets them when the screen opens. */
export interface Platform {
  readonly log: DebugLog;
  /** The display's frames, as animations see them. */
  readonly frameClock: FrameClock;
  readonly preferences: PreferencesService;
  readonly systemBack: SystemBack;
}

export function createBrowserPlatform(): Platform {
  return {
    log: new DebugLog(),
    frameClock: browserFrameClock,
    preferences: createCapacitorPreferences(),
    systemBack: createBrowserSystemBack(),
  };
}

export function createNativePlatform(): Platform {
  return {
    log: new DebugLog(),
    frameClock: browserFrameClock,
    preferences: createCapacitorPreferences(),
    systemBack: createNativeSystemBack(),
  };
}

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly systemBack: FakeSystemBack;
  readonly frameClock: FakeFrameClock;
}

export function createFakePlatform(): FakePlatform {
  return {
    // Tests read the lines; echoing them would fill a clean test run with log output.
    log: new DebugLog(false),
    frameClock: new FakeFrameClock(),
    preferences: new FakePreferences(),
    systemBack: new FakeSystemBack(),
  };
}

/** Binds to the host the program runs in: the Android shell or a browser. */
export function bindPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
}
