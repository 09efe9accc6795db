import type { Navigator, ScreenRoute } from '../core/screen_stack';
import type { ScreenState } from '../core/screen_state';
import type { SubCategoriesInner } from '../data/sub_categories_inner';
import type { DeferredPlatformFacility, ScreenPlatform } from '../platform/platform';
import type { MessageBar } from '../ui/message_bar';

/** Every screen of the app by route name, with the arguments it is opened with. */
export interface AppRoutes {
  onboarding: void;
  home: void;
  /** The all-tutorials list itself, as the last download left it. */
  search: { tutorials: readonly SubCategoriesInner[] };
  tutorial: { tutorial: SubCategoriesInner };
  /** The picture to lay over the camera picture. */
  trace: { imageUrl: string };
  /** A picture shared to the app: an address that shows it, and the picture itself. */
  sharedPhoto: { imageUrl: string; photo: Blob };
}

/** The deployment settings that screens read; the app fills them from its own settings. */
export interface ScreenSettings {
  readonly tutorialAdUnitId: string;
  readonly searchAdUnitId: string;
  readonly shareStoreLink: string;
}

/**
 * What every screen's state may use, handed to it when the screen opens: the start-up facilities,
 * and the deferred ones `F` that its route lists.
 */
export interface ScreenContext<F extends DeferredPlatformFacility = never> {
  readonly platform: ScreenPlatform<F>;
  readonly messageBar: MessageBar;
  readonly navigator: Navigator<AppRoutes>;
  readonly settings: ScreenSettings;
}

/**
 * A route of this app: makes the state of a screen from its arguments. `facilities` lists the
 * deferred facilities the screen uses: the app loads their code before the screen opens, and the
 * screen's context holds them, and of the deferred ones only them.
 */
export type AppRoute<
  K extends keyof AppRoutes,
  S extends ScreenState,
  L extends readonly DeferredPlatformFacility[] = readonly [],
> = ScreenRoute<AppRoutes[K], ScreenContext<L[number]>, S> &
  (L extends readonly [] ? { readonly facilities?: L } : { readonly facilities: L });

/** Any route of `K`, as the route table holds it. */
export type AnyAppRoute<K extends keyof AppRoutes = keyof AppRoutes> = ScreenRoute<
  AppRoutes[K],
  // Each route's own context and state types are checked where it is made.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ScreenContext<any>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  any
> & { readonly facilities?: readonly DeferredPlatformFacility[] };

/** Every route of the app by name: given as it is, or as the loader of its module. */
export type AppRouteTable = {
  readonly [K in keyof AppRoutes]: AnyAppRoute<K> | (() => Promise<AnyAppRoute<K>>);
};
