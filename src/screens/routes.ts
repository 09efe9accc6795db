import type { Navigator, ScreenRoute } from '../core/screen_stack';
import type { ScreenState } from '../core/screen_state';
import type { SubCategoriesInner } from '../data/sub_categories_inner';
import type { DeferredFacility, Platform } from '../platform/platform';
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
}

/** The deployment settings that screens read; the app fills them from its own settings. */
export interface ScreenSettings {
  readonly tutorialAdUnitId: string;
  readonly searchAdUnitId: string;
  readonly shareStoreLink: string;
}

/** What every screen's state may use, handed to it when the screen opens. */
export interface ScreenContext {
  readonly platform: Platform;
  readonly messageBar: MessageBar;
  readonly navigator: Navigator<AppRoutes>;
  readonly settings: ScreenSettings;
}

/**
 * A route of this app: makes the state of a screen from its arguments. `facilities` names the
 * platform's deferred facilities the screen uses; a lazily loaded route brings their code along.
 */
export type AppRoute<K extends keyof AppRoutes, S extends ScreenState> = ScreenRoute<
  AppRoutes[K],
  ScreenContext,
  S
> & { readonly facilities?: readonly DeferredFacility[] };
