import { Box, Button, type SxProps, type Theme } from '@mui/material';
import { useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import { NetworkImage } from '../../ui/network_image';
import { Shimmer } from '../../ui/shimmer';
import { MyClipper } from './my_clipper';
import {
  buttonsBottom,
  buttonsGap,
  buttonsSide,
  canvasHeight,
  canvasWidth,
  designLayout,
  previewLayout,
  type PreviewLayout,
} from './preview_layout';

const cardWidth = 150;
const cardHeight = 200;
const cardClip = `path('${new MyClipper().getClip({ width: cardWidth, height: cardHeight })}')`;

// The card keeps its own light colours whatever the app's theme, so its texts stay black.
const lightGrey = '#eeeeee';
const black = '#000000';
const dim = 'rgba(0, 0, 0, 0.2)';
const finalGradient =
  'linear-gradient(to right, #000000, #e91e63, #f44336, #ffeb3b, #4caf50, #009688)';

type Behind = 'none' | 'dim' | 'dimAndGradient';

interface CardPlace {
  label: string;
  left: number;
  top: number;
  behind: Behind;
  /** Which step picture the card shows, given the number of pictures N. */
  picture: (n: number) => number;
  placeholder: boolean;
}

const cards: readonly CardPlace[] = [
  { label: 'Step 1', left: 30, top: 43, behind: 'dim', picture: () => 0, placeholder: true },
  { label: 'Step 2', left: 120, top: 73, behind: 'none', picture: () => 1, placeholder: true },
  { label: 'Step 3', left: 210, top: 103, behind: 'dim', picture: () => 2, placeholder: true },
  { label: 'Step 4', left: 30, top: 323, behind: 'dim', picture: () => 3, placeholder: true },
  { label: 'Step 5', left: 120, top: 353, behind: 'dim', picture: () => 4, placeholder: true },
  {
    label: 'Final Step',
    left: 210,
    top: 383,
    behind: 'dimAndGradient',
    picture: (n) => n - 1,
    placeholder: false,
  },
];

const layer: CSSProperties = { position: 'absolute', inset: 0 };

function SlantedCard({ place, src }: { place: CardPlace; src: string | undefined }) {
  const labelId = useId();
  return (
    <div
      role="group"
      aria-labelledby={labelId}
      style={{
        position: 'absolute',
        left: place.left,
        top: place.top,
        width: cardWidth,
        height: cardHeight,
        overflow: 'hidden',
        clipPath: cardClip,
      }}
    >
      {place.behind !== 'none' && <span data-layer="dim" style={{ ...layer, background: dim }} />}
      {place.behind === 'dimAndGradient' && (
        <span data-layer="gradient" style={{ ...layer, background: finalGradient }} />
      )}
      {src !== undefined && (
        <NetworkImage
          src={src}
          alt=""
          fit="fill"
          loading="eager"
          width={cardWidth}
          height={cardHeight}
          placeholder={
            place.placeholder ? <Shimmer width={cardWidth} height={cardHeight} /> : undefined
          }
        />
      )}
      <span
        id={labelId}
        style={{
          position: 'absolute',
          top: 5,
          right: 10,
          color: black,
          fontSize: 14,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {place.label}
      </span>
    </div>
  );
}

const buttonText = { fontSize: 16, fontWeight: 700, minHeight: 48, px: '20px' } as const;

const arDrawingSx: SxProps<Theme> = {
  ...buttonText,
  bgcolor: black,
  color: '#ffffff',
  '&:hover': { bgcolor: '#333333' },
};

/** An outline of 45° cut corners, as CSS polygon points; `inset` moves it inwards. */
function bevel(cut: number, inset = 0): string {
  const near = (d: number) => `${d}px`;
  const far = (d: number) => `calc(100% - ${d}px)`;
  const a = near(inset);
  const b = far(inset);
  // Offsetting a 45° cut by d moves its ends along each edge by d·√2 − d.
  const c = cut + inset * Math.SQRT2 - inset;
  return [
    `${near(c)} ${a}`,
    `${far(c)} ${a}`,
    `${b} ${near(c)}`,
    `${b} ${far(c)}`,
    `${far(c)} ${b}`,
    `${near(c)} ${b}`,
    `${a} ${far(c)}`,
    `${a} ${near(c)}`,
  ].join(', ');
}

const bevelCut = 12;
const outlineWidth = 2;
const outerBevel = bevel(bevelCut);
const innerBevel = bevel(bevelCut, outlineWidth);
// Outer ring then inner ring in one even-odd polygon: only the band between them is painted.
const outlineRing = `polygon(evenodd, ${outerBevel}, ${outerBevel.split(', ')[0]}, ${innerBevel}, ${innerBevel.split(', ')[0]})`;

const stepByStepSx: SxProps<Theme> = {
  ...buttonText,
  color: black,
  borderRadius: 0,
  // Hover shade and ripple stay inside the cut corners.
  clipPath: `polygon(${outerBevel})`,
  '&::before': {
    content: '""',
    position: 'absolute',
    inset: 0,
    bgcolor: black,
    clipPath: outlineRing,
    pointerEvents: 'none',
  },
};

/**
 * The layout for the room the card has, measured before it is painted and again whenever the
 * card or its buttons change size (a turned phone, the buttons' font arriving).
 */
function useFittedLayout() {
  const body = useRef<HTMLDivElement>(null);
  const buttons = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<PreviewLayout>(designLayout);
  useLayoutEffect(() => {
    const bodyBox = body.current;
    const buttonsBox = buttons.current;
    if (!bodyBox || !buttonsBox) return;
    const measure = () => {
      const [first, second] = [...buttonsBox.querySelectorAll<HTMLElement>('.MuiButton-root')];
      // Not laid out (yet): nothing to fit.
      if (!first || !second || bodyBox.clientWidth === 0 || bodyBox.clientHeight === 0) return;
      const next = previewLayout({
        width: bodyBox.clientWidth,
        height: bodyBox.clientHeight,
        buttonWidths: [first.offsetWidth, second.offsetWidth],
        buttonHeight: Math.max(first.offsetHeight, second.offsetHeight),
      });
      setLayout((current) => (sameLayout(current, next) ? current : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(bodyBox);
    observer.observe(buttonsBox);
    return () => observer.disconnect();
  }, []);
  return { body, buttons, layout };
}

// Small flat records: equal when their texts are.
const sameLayout = (a: PreviewLayout, b: PreviewLayout) => JSON.stringify(a) === JSON.stringify(b);

/** The button row along the bottom, or the column beside the cards. */
function buttonsPlace(layout: PreviewLayout) {
  return layout.buttons === 'below'
    ? ({ left: buttonsSide, right: buttonsSide, justifyContent: 'center' } as const)
    : ({ left: layout.buttonsLeft, flexDirection: 'column' } as const);
}

export interface PreviwerOf6DrawingProps {
  tutorial: SubCategoriesInner;
  onStepByStep: () => void;
  /** Opens the trace screen; null when the tutorial has no picture to trace. */
  onArDrawing: (() => void) | null;
}

/**
 * Six step pictures as two rows of overlapping slanted cards, with the two ways on below them.
 * Fills its parent: a growing flex item, or the whole of a parent with a set height.
 */
export function PreviwerOf6Drawing({
  tutorial,
  onStepByStep,
  onArDrawing,
}: PreviwerOf6DrawingProps) {
  const pictures = tutorial.subImageUrl;
  const n = pictures.length;
  const badgeId = useId();
  const { body, buttons, layout } = useFittedLayout();
  return (
    <Box
      ref={body}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        bgcolor: lightGrey,
      }}
    >
      <div
        data-testid="preview-canvas"
        style={{
          position: 'absolute',
          top: 0,
          left: layout.canvasLeft,
          width: canvasWidth,
          height: canvasHeight,
          transform: layout.scale === 1 ? undefined : `scale(${layout.scale})`,
          transformOrigin: '0 0',
        }}
      >
        {cards.map((place) => {
          // A tutorial may have fewer pictures than there are cards: those cards stay empty.
          const index = place.picture(n);
          const src = index >= 0 && index < n ? pictures[index] : undefined;
          return <SlantedCard key={place.label} place={place} src={src} />;
        })}
      </div>
      <Box
        ref={buttons}
        sx={{
          position: 'absolute',
          bottom: buttonsBottom,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: `${buttonsGap}px`,
          ...buttonsPlace(layout),
        }}
      >
        <Button
          variant="contained"
          disabled={onArDrawing === null}
          onClick={() => onArDrawing?.()}
          sx={arDrawingSx}
        >
          AR Drawing
        </Button>
        <Box sx={{ position: 'relative' }}>
          <Button aria-describedby={badgeId} onClick={() => onStepByStep()} sx={stepByStepSx}>
            Step by Step
          </Button>
          <Box
            id={badgeId}
            sx={{
              position: 'absolute',
              top: -10,
              right: -5,
              width: 30,
              height: 30,
              borderRadius: '50%',
              bgcolor: black,
              color: '#ffffff',
              fontSize: 14,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {n}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
