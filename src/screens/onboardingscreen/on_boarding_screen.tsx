/*
 * Shows the introduction as a pager of three pages laid over one shared background, and gives the
 * route that opens it. The state owns the page controller, which the pager and the dots on each
 * page share, so both follow one position. A button hands its page's index to the state, which
 * slides from 0 to 1 and from 1 to 2, and from the last page replaces the stack with home.
 * Pictures of the pages after the first get no address until the state sets `otherPagesPictured`.
 */
import { assetUrl } from '../../platform/assets';
import { fontFamily } from '../../theme/typeface';
import { bottomControls } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { PageView } from '../../ui/page_view';
import { WormPageIndicator, type WormEffect } from '../../ui/worm_page_indicator';
import type { AppRoute } from '../routes';
import { OnBoardingScreenState } from './on_boarding_screen_state';
// Plain elements and a style sheet: the first screen draws before the theme's code loads.
import './on_boarding_screen.css';

interface OnBoardingPage {
  picture: string;
  title: string;
  sentence: string;
  button: string;
  buttonLabel: string;
}

/**
 * The order counts: `pressButtonOfPage` in the state goes by index and takes every index past 1 as
 * the end. With a fourth entry here and no change there, the third page's button would still leave
 * for home. The length also sets the number of dots.
 */
export const onBoardingPages: readonly OnBoardingPage[] = [
  {
    picture: 'assets/images/icon11.png',
    title: 'Brushing Up on Creativity',
    sentence: 'Step-by-Step Kestrin Tutorials for Mastering the Art of Drawing Various Objects',
    button: 'assets/images/buttonnext.png',
    buttonLabel: 'Next',
  },
  {
    picture: 'assets/images/icon12.png',
    title: 'Sketching Success',
    sentence: "Unlock Your Artistic Potential with Kestrin's Comprehensive Drawing Tutorials",
    button: 'assets/images/buttonnext.png',
    buttonLabel: 'Next',
  },
  {
    picture: 'assets/images/icon11.png',
    title: 'From Lines to Masterpieces',
    sentence:
      "Kestrin's Guided Steps to Drawing Different Objects \u2013 Your Gateway to Artistic Excellence",
    button: 'assets/images/button2.png',
    buttonLabel: 'Get started',
  },
];

const wormEffect: Partial<WormEffect> = {
  dotWidth: 22,
  dotHeight: 5,
  radius: 16,
  spacing: 7,
  dotColor: '#9E9E9E',
  activeDotColor: '#3F51B5',
  strokeWidth: 1,
  paintStyle: 'fill',
};

/**
 * The background stands outside the pager, so it is not one of the things that slide. Page 0 is
 * pictured from the first draw; pages 1 and 2 wait for the state. The index serves as key because
 * the list is fixed.
 */
export function OnBoardingScreen({ state }: { state: OnBoardingScreenState }) {
  return (
    <PageFrame>
      <div className="on-boarding">
        <FullPicture path="assets/images/backgroundon1.png" width={1080} height={2340} />
        <PageView controller={state.pageController}>
          {onBoardingPages.map((page, index) => (
            <OnBoardingPageView
              key={index}
              page={page}
              offscreen={index > 0}
              pictured={index === 0 || state.otherPagesPictured}
              state={state}
              onPress={() => state.pressButtonOfPage(index)}
            />
          ))}
        </PageView>
      </div>
    </PageFrame>
  );
}

/**
 * A decorative packaged picture of `width` x `height` pixels covering its whole layer, drawn once
 * `pictured`; one that starts out of view loads after what is in view.
 */
function FullPicture(props: {
  path: string;
  width: number;
  height: number;
  offscreen?: boolean;
  /**
   * Left out counts as true: only an explicit `false` holds the picture back, which is why the
   * background can omit it.
   */
  pictured?: boolean;
}) {
  // An `undefined` address leaves the `src` attribute off, so the browser has nothing to fetch
  // until `pictured` turns true.
  return (
    <img
      className="on-boarding__picture"
      src={props.pictured === false ? undefined : assetUrl(props.path)}
      alt=""
      width={props.width}
      height={props.height}
      fetchPriority={props.offscreen ? 'low' : 'auto'}
      draggable={false}
    />
  );
}

function OnBoardingPageView(props: {
  page: OnBoardingPage;
  /**
   * Sets only the fetch priority, and goes by index: page 2 keeps the low priority even once it is
   * slid into view. Whether anything is fetched at all is up to `pictured`.
   */
  offscreen: boolean;
  pictured: boolean;
  state: OnBoardingScreenState;
  onPress: () => void;
}) {
  const { page, state, offscreen, pictured, onPress } = props;
  return (
    <section className="on-boarding__page">
      <FullPicture
        path={page.picture}
        width={1080}
        height={1920}
        offscreen={offscreen}
        pictured={pictured}
      />
      <div className="on-boarding__panel" style={{ fontFamily }}>
        <div className="on-boarding__texts">
          <h2 className="on-boarding__title">{page.title}</h2>
          <p className="on-boarding__sentence">{page.sentence}</p>
        </div>
        <WormPageIndicator
          controller={state.pageController}
          count={onBoardingPages.length}
          effect={wormEffect}
        />
        <PictureButton
          picture={page.button}
          label={page.buttonLabel}
          offscreen={offscreen}
          pictured={pictured}
          onPress={onPress}
        />
      </div>
    </section>
  );
}

/**
 * The name sits on the button because its picture has an empty `alt`; that way the button can be
 * found and pressed while its picture is still held back. `bottomControls` is spread first, so the
 * attributes written after it win.
 */
function PictureButton(props: {
  picture: string;
  label: string;
  offscreen: boolean;
  pictured: boolean;
  onPress: () => void;
}) {
  return (
    <button
      {...bottomControls}
      type="button"
      className="on-boarding__button"
      aria-label={props.label}
      onClick={props.onPress}
    >
      <img
        src={props.pictured ? assetUrl(props.picture) : undefined}
        alt=""
        draggable={false}
        fetchPriority={props.offscreen ? 'low' : 'auto'}
        width={200}
        height={100}
      />
    </button>
  );
}

/**
 * Lists no deferred facilities, so the app has none to load before this screen opens.
 */
export const onBoardingRoute: AppRoute<'onboarding', OnBoardingScreenState> = {
  create: (_args, { navigator, platform }) => new OnBoardingScreenState(navigator, platform),
  View: OnBoardingScreen,
};
