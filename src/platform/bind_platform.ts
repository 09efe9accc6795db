import { Capacitor } from '@capacitor/core';
import { deferred, type Deferred } from './deferred';
import { facilitiesOf, type Facility } from './facility';
import { interstitialAdsFacility, type DemoInterstitialDisplay } from './interstitial_ads';
import { platformFacilities, type DeferredPlatformFacility, type Platform } from './platform';

// Each facility comes through its description: a start-up one's code is imported statically by
// its module, a deferred one's dynamically, so that the bundler leaves it (and its plugin) out of
// the first script.

type Host = 'browser' | 'native';

/** The platform on `host`. */
function bind(host: Host): Platform {
  const startUp: Record<string, unknown> = {};
  const code = new Map<string, Deferred<unknown>>();
  for (const facility of platformFacilities as readonly Facility[]) {
    if (facility.startUp) startUp[facility.name] = facility[host]();
    else code.set(facility.name, deferred(facility[host]));
  }
  const codeOf = (facility: DeferredPlatformFacility) => code.get(facility.name)!;
  const loaded: Platform['loaded'] = (list) =>
    list.every((facility) => codeOf(facility).peek() !== undefined)
      ? facilitiesOf(list, (facility) => codeOf(facility).peek())
      : null;
  return {
    ...startUp,
    // No ad network serves the web: the demo interstitials are their own display, drawn by the app.
    interstitialDisplay:
      host === 'browser'
        ? deferredDisplay(codeOf(interstitialAdsFacility) as Deferred<DemoInterstitialDisplay>)
        : undefined,
    loaded,
    load: async (list) => {
      await Promise.all(list.map((facility) => codeOf(facility).get()));
      return loaded(list)!;
    },
  } as Platform;
}

/**
 * The display of interstitials whose code loads later: nothing on screen until it is in. Watching
 * it fetches nothing; the first ad request does.
 */
function deferredDisplay(code: Deferred<DemoInterstitialDisplay>): DemoInterstitialDisplay {
  return {
    current: () => code.peek()?.current() ?? null,
    dismiss: () => code.peek()?.dismiss(),
    subscribe(onChange) {
      const loaded = code.peek();
      if (loaded) return loaded.subscribe(onChange);
      let unsubscribe: (() => void) | null = null;
      const cancelWait = code.whenLoaded((display) => {
        // Nothing is on screen before the first ad, so there is no change to report yet.
        unsubscribe = display.subscribe(onChange);
      });
      return () => {
        cancelWait();
        unsubscribe?.();
      };
    },
  };
}

export const createBrowserPlatform = (): Platform => bind('browser');

export const createNativePlatform = (): Platform => bind('native');

/** Binds to the host the program runs in: the Android shell or a browser. */
export function bindPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
}
