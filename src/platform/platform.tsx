import { Capacitor } from '@capacitor/core';
import { createContext, useContext, type ReactNode } from 'react';
import { DebugLog } from './debug_log';
import { MessageBar } from './message_bar';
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
  readonly kind: 'browser' | 'native' | 'fake';
  readonly log: DebugLog;
  readonly messageBar: MessageBar;
  readonly preferences: PreferencesService;
  readonly systemBack: SystemBack;
}

export function createBrowserPlatform(): Platform {
  return {
    kind: 'browser',
    log: new DebugLog(),
    messageBar: new MessageBar(),
    preferences: createCapacitorPreferences(),
    systemBack: createBrowserSystemBack(),
  };
}

export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    log: new DebugLog(),
    messageBar: new MessageBar(),
    preferences: createCapacitorPreferences(),
    systemBack: createNativeSystemBack(),
  };
}

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly systemBack: FakeSystemBack;
}

export function createFakePlatform(): FakePlatform {
  return {
    kind: 'fake',
    log: new DebugLog(),
    messageBar: new MessageBar(),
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
