import { Box, ButtonBase, Typography } from '@mui/material';
import { assetUrl } from '../../platform/assets';
import { bottomControls } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { PageView } from '../../ui/page_view';
import { WormPageIndicator, type WormEffect } from '../../ui/worm_page_indicator';
import type { AppRoute } from '../routes';
import { OnBoardingScreenState } from './on_boarding_screen_state';

interface OnBoardingPage {
  picture: string;
  title: string;
  sentence: string;
  button: string;
  buttonLabel: string;
}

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

export function OnBoardingScreen({ state }: { state: OnBoardingScreenState }) {
  return (
    <PageFrame>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <FullPicture path="assets/images/backgroundon1.png" width={1080} height={2340} />
        <PageView controller={state.pageController}>
          {onBoardingPages.map((page, index) => (
            <OnBoardingPageView
              key={index}
              page={page}
              offscreen={index > 0}
              state={state}
              onPress={() => state.pressButtonOfPage(index)}
            />
          ))}
        </PageView>
      </Box>
    </PageFrame>
  );
}

/**
 * A decorative packaged picture of `width` x `height` pixels covering its whole layer; one that
 * starts out of view loads after what is in view.
 */
function FullPicture(props: { path: string; width: number; height: number; offscreen?: boolean }) {
  return (
    <Box
      component="img"
      src={assetUrl(props.path)}
      alt=""
      width={props.width}
      height={props.height}
      fetchPriority={props.offscreen ? 'low' : 'auto'}
      draggable={false}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        pointerEvents: 'none',
      }}
    />
  );
}

function OnBoardingPageView(props: {
  page: OnBoardingPage;
  offscreen: boolean;
  state: OnBoardingScreenState;
  onPress: () => void;
}) {
  const { page, state, offscreen, onPress } = props;
  return (
    <Box component="section" sx={{ position: 'absolute', inset: 0 }}>
      <FullPicture path={page.picture} width={1080} height={1920} offscreen={offscreen} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          // The panel follows the screen's height, not the safe area's, and grows over the picture
          // where its content needs more: on short screens nothing of it is cut off.
          minHeight: '40vh',
          '@supports (height: 1dvh)': { minHeight: '40dvh' },
          // Past the whole screen only, the panel scrolls.
          maxHeight: '100%',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          bgcolor: 'rgba(0, 0, 0, 0.7)',
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            flex: '1 0 auto',
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Box sx={{ height: 20, flex: 'none' }} />
          <Typography
            component="h2"
            sx={{ color: '#FFFFFF', fontSize: 26, fontWeight: 700, lineHeight: 1.25, px: 1 }}
          >
            {page.title}
          </Typography>
          <Box sx={{ height: 12, flex: 'none' }} />
          <Typography
            sx={{ color: '#DFDFDF', fontSize: 16, fontWeight: 700, lineHeight: 1.4, px: '16px' }}
          >
            {page.sentence}
          </Typography>
          <Box sx={{ height: 8, flex: 'none' }} />
        </Box>
        <Box sx={{ height: 12, flex: 'none' }} />
        <WormPageIndicator
          controller={state.pageController}
          count={onBoardingPages.length}
          effect={wormEffect}
        />
        <Box sx={{ height: 12, flex: 'none' }} />
        <PictureButton
          picture={page.button}
          label={page.buttonLabel}
          offscreen={offscreen}
          onPress={onPress}
        />
        <Box sx={{ height: 20, flex: 'none' }} />
      </Box>
    </Box>
  );
}

function PictureButton(props: {
  picture: string;
  label: string;
  offscreen: boolean;
  onPress: () => void;
}) {
  return (
    <ButtonBase
      {...bottomControls}
      aria-label={props.label}
      onClick={props.onPress}
      disableRipple
      sx={{
        flex: 'none',
        width: 200,
        height: 100,
        position: 'relative',
        transition: 'transform 120ms ease-out, filter 120ms ease-out',
        '&:active': { transform: 'scale(0.96)', filter: 'brightness(0.9)' },
        // The picture's pill sits inside a transparent margin; the focus ring follows the pill.
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: '22px 12px',
          borderRadius: '28px',
          outline: '3px solid transparent',
          outlineOffset: 3,
          transition: 'outline-color 120ms',
        },
        '&.Mui-focusVisible::after': { outlineColor: '#FFFFFF' },
      }}
    >
      <img
        src={assetUrl(props.picture)}
        alt=""
        draggable={false}
        fetchPriority={props.offscreen ? 'low' : 'auto'}
        width={200}
        height={100}
        style={{ display: 'block', width: 200, height: 100 }}
      />
    </ButtonBase>
  );
}

export const onBoardingRoute: AppRoute<'onboarding', OnBoardingScreenState> = {
  create: (_args, { navigator, platform }) => new OnBoardingScreenState(navigator, platform),
  View: OnBoardingScreen,
};
