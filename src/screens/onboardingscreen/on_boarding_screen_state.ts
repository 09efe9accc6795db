import type { Navigator } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import { whenIdleAfterLoad } from '../../platform/idle';
import type { Platform } from '../../platform/platform';
import { Curves, PageController } from '../../ui/page_view';
import type { AppRoutes } from '../routes';

export const onBoardingDoneKey = 'IsFistTimeLuanched';

const pageSlide = { durationMs: 300, curve: Curves.linear };

export class OnBoardingScreenState extends ScreenState {
  readonly pageController: PageController;
  /**
   * Whether the pages out of view have their pictures: from the moment the first page is in and
   * the page idles, or the pages start to move. Until then the first page's pictures have the
   * line to themselves.
   */
  otherPagesPictured = false;
  private stopWaitingToPicture: (() => void) | null = null;

  constructor(
    private readonly navigator: Navigator<AppRoutes>,
    private readonly platform: Pick<Platform, 'preferences' | 'log' | 'frameClock'>,
  ) {
    super();
    this.pageController = new PageController({ initialPage: 0 }, platform.frameClock);
  }

  initState(): void {
    const picture = () => {
      this.stopWaitingToPicture?.();
      this.stopWaitingToPicture = null;
      this.setState(() => (this.otherPagesPictured = true));
    };
    const stopIdle = whenIdleAfterLoad(picture);
    const stopFollowing = this.pageController.subscribe(() => {
      if (this.pageController.page !== 0) picture();
    });
    this.stopWaitingToPicture = () => {
      stopIdle();
      stopFollowing();
    };
  }

  /** Records that the introduction was finished. Nothing reads it; a failure only gets logged. */
  async saveDoneOnBoarding(): Promise<void> {
    try {
      const store = await this.platform.preferences.getInstance();
      await store.setBool(onBoardingDoneKey, true);
    } catch (error) {
      this.platform.log.debug(`Could not store ${onBoardingDoneKey}: ${String(error)}`);
    }
  }

  /** The buttons of the first two pages lead to fixed pages, not to "one further". */
  goToPage(page: 1 | 2): Promise<void> {
    return this.pageController.animateToPage(page, pageSlide);
  }

  finishOnBoarding(): void {
    void this.saveDoneOnBoarding();
    this.navigator.replaceAll('home');
  }

  pressButtonOfPage(index: number): void {
    if (index === 0) void this.goToPage(1);
    else if (index === 1) void this.goToPage(2);
    else this.finishOnBoarding();
  }

  dispose(): void {
    this.stopWaitingToPicture?.();
    this.pageController.dispose();
  }
}
