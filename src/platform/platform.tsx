import { Capacitor } from '@capacitor/core';
import { createContext, useContext, type ReactNode } from 'react';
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

/** The host facilities the product uses; screens get them from `usePlatform`. */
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

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider(props: { platform: Platform; children: ReactNode }) {
  return (
    <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>
  );
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformProvider above');
  return platform;
}
