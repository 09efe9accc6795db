import { indexWhenIdle, titleIndexes } from '../../common/title_index';
import type { Navigator } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import { inIdleSlice } from '../../platform/idle_slices';
import { interstitialAdsFacility, type InterstitialAd } from '../../platform/interstitial_ads';
import type { DeferredPlatformFacility, ScreenServices } from '../../platform/platform';
import type { AppRoutes, ScreenSettings } from '../routes';
import { loadInterstitial, type InterstitialHolder } from '../shared/interstitial';

/** The settings this screen reads. */
type SearchSettings = Pick<ScreenSettings, 'searchAdUnitId'>;

/** The deferred facilities this screen uses; their code comes with its route. */
export const searchFacilities = [
  interstitialAdsFacility,
] as const satisfies readonly DeferredPlatformFacility[];

export type SearchServices = ScreenServices<typeof searchFacilities, 'log'>;

/** The search field's text, kept by the screen for as long as it is open. */
class TextHolder {
  text = '';

  clear(): void {
    this.text = '';
  }
}

/** A tutorials list is never changed once made, so its index stays right while it lives. */
const titleIndexOf = titleIndexes((tutorial: SubCategoriesInner) => tutorial.subTitle);

export class SearchTutorialScreenState extends ScreenState implements InterstitialHolder {
  readonly searchController = new TextHolder();
  tutorialList: readonly SubCategoriesInner[] = [];
  resultList: readonly SubCategoriesInner[] = [];
  interstitialAd: InterstitialAd | null = null;
  adShown = false;
  private stopIndexing = () => {};

  constructor(
    readonly tutorials: readonly SubCategoriesInner[],
    private readonly services: SearchServices,
    private readonly navigator: Navigator<AppRoutes>,
    private readonly settings: SearchSettings,
  ) {
    super();
  }

  initState(): void {
    if (this.interstitialAd === null) this.loadInterstitialAd();
    // Titles are lowered as the screen opens, so that the first key press finds them ready.
    this.stopIndexing = indexWhenIdle(titleIndexOf(this.tutorials), inIdleSlice);
  }

  protected beforeBuild(): void {
    this.tutorialList = this.tutorials;
    this.services.log.debug(String(this.tutorialList.length));
  }

  dispose(): void {
    this.stopIndexing();
    this.interstitialAd?.dispose();
  }

  loadInterstitialAd(): void {
    loadInterstitial(
      this.services.interstitialAds,
      this.settings.searchAdUnitId,
      this.services.log,
      this,
    );
  }

  keepInterstitial(ad: InterstitialAd): void {
    this.setState(() => (this.interstitialAd = ad));
  }

  /** The records of `tutorialList` whose title holds `query`, letter case aside, in list order. */
  search(query: string): SubCategoriesInner[] {
    return titleIndexOf(this.tutorialList).matching(query);
  }

  /** An edit of the field by the user. */
  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchController.text = text;
      this.resultList = this.search(text);
    });
    if (this.interstitialAd !== null && !this.adShown) {
      // A show that fails is not reported; it counts as shown all the same.
      void this.interstitialAd.show().catch(() => {});
      this.adShown = true;
    }
  }

  clear(): void {
    this.setState(() => {
      this.searchController.clear();
      this.resultList = [];
    });
  }

  cancel(): void {
    this.navigator.pop();
  }

  /** Opens the tutorial at `index` of the results shown. */
  openTutorial(index: number): void {
    const tutorial = this.resultList[index];
    if (tutorial !== undefined) this.navigator.push('tutorial', { tutorial });
  }
}
