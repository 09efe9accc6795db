import {
  useCallback,
  useEffect,
  useEffectEvent,
  useState,
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { clippedBox } from './box_style';

/** How the picture fills its box: crop to cover, show whole, or stretch without keeping aspect. */
export type NetworkImageFit = 'cover' | 'contain' | 'fill';

export class NetworkImageError extends Error {
  constructor(
    readonly src: string,
    message: string,
  ) {
    super(message);
    this.name = 'NetworkImageError';
  }
}

export interface NetworkImageProps {
  src: string;
  /** Accessible text of the picture, also naming the error replacement; empty when decorative. */
  alt: string;
  fit?: NetworkImageFit;
  /** Where the picture sits in its box when it does not fill it, as CSS object-position. */
  objectPosition?: string;
  /**
   * Logical pixels or any CSS length; each side fills the parent when left out. A `height` of
   * 'auto' follows the picture's own aspect at the given width.
   */
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  /** Shown while the picture loads; nothing when left out. */
  placeholder?: ReactNode;
  /** Shown in place of a picture that cannot be loaded; an empty box when left out. */
  errorWidget?: ReactNode;
  onLoad?: (naturalWidth: number, naturalHeight: number) => void;
  onError?: (error: NetworkImageError) => void;
  /**
   * 'lazy' (the default) lets the browser fetch when the picture nears the viewport; lists that
   * build only the items near the viewport already do that job and want the fetch at once.
   */
  loading?: 'lazy' | 'eager';
}

/**
 * `plain`: asked for without CORS. The picture shows all the same, but its answer is opaque and
 * stays out of the service worker's cache.
 */
type Outcome = { src: string; plain: boolean; state: 'loading' | 'loaded' | 'failed' };

const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

const stretchedStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/** Origins whose pictures came only without CORS; theirs are asked for that way at once. */
const plainOrigins = new Set<string>();

function originOf(src: string): string | null {
  try {
    return new URL(src, document.baseURI).origin;
  } catch {
    return null;
  }
}

/**
 * The pictures shown last, by request mode and address, oldest first. One of them is likely still
 * at hand, so it is drawn as loaded from the start; whether it is, is checked as soon as its
 * address is set, before anything is painted. A list that changes the pictures of its rows at
 * every key press then builds each row once, not once hidden and again shown.
 */
const shown = new Set<string>();
const shownKept = 256;

/** The request mode's name: a picture asked for each way is a picture of its own to the browser. */
const modeOf = (plain: boolean) => (plain ? 'plain' : 'cors');

const shownKey = (plain: boolean, src: string) => `${modeOf(plain)} ${src}`;

/** Notes a picture on show, and its origin when it answered only without CORS. */
function noteShown(plain: boolean, src: string): void {
  if (plain) {
    const origin = originOf(src);
    if (origin !== null) plainOrigins.add(origin);
  }
  const key = shownKey(plain, src);
  shown.delete(key);
  shown.add(key);
  if (shown.size > shownKept) shown.delete(shown.values().next().value!);
}

function firstAttempt(src: string): Outcome {
  // Until some origin has answered only without CORS, no address needs parsing.
  const origin = plainOrigins.size > 0 ? originOf(src) : null;
  const plain = origin !== null && plainOrigins.has(origin);
  return { src, plain, state: shown.has(shownKey(plain, src)) ? 'loaded' : 'loading' };
}

/** Forgets which origins answer without CORS and which pictures were shown; for tests. */
export function resetNetworkImageMemory(): void {
  plainOrigins.clear();
  shown.clear();
}

/**
 * A picture from the network, decoded off the main thread. The anonymous CORS mode gives the
 * service worker a readable response it may keep in its cache (an opaque one would cost
 * megabytes of quota per entry). Many hosts send no CORS header, and the browser then refuses
 * the answer: such a picture is asked for once more without CORS, which the browser shows and
 * keeps in its own cache. No timers or observers per picture: with lazy loading the browser
 * decides when to fetch.
 */
export function NetworkImage({
  src,
  alt,
  fit = 'cover',
  objectPosition,
  width = '100%',
  height = '100%',
  borderRadius,
  placeholder,
  errorWidget,
  onLoad,
  onError,
  loading: loadingMode = 'lazy',
}: NetworkImageProps) {
  const [stored, setOutcome] = useState<Outcome>(() => firstAttempt(src));
  // A new address starts loading again, whatever the last one came to.
  const outcome = stored.src === src ? stored : firstAttempt(src);
  if (outcome !== stored) setOutcome(outcome);
  const blank = src.trim() === '';
  const state = blank ? 'failed' : outcome.state;

  const reportBlank = useEffectEvent(() =>
    onError?.(new NetworkImageError(src, 'No picture address given')),
  );
  useEffect(() => {
    if (blank) reportBlank();
  }, [blank, src]);

  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    // Already shown as the browser had it at hand.
    if (outcome.state === 'loaded') {
      onLoad?.(img.naturalWidth, img.naturalHeight);
      return;
    }
    const show = () => {
      // An element given a newer address, replaced or unmounted has nothing left to show.
      if (!img.isConnected || img.getAttribute('src') !== src) return;
      noteShown(outcome.plain, src);
      setOutcome({ ...outcome, state: 'loaded' });
      onLoad?.(img.naturalWidth, img.naturalHeight);
    };
    // Revealing only once decoded keeps a blank frame from showing between placeholder and picture.
    if (typeof img.decode === 'function') img.decode().then(show, show);
    else show();
  };
  const handleError = () => {
    // Refused for want of a CORS header, or truly missing: only a plain request tells.
    if (!outcome.plain) {
      setOutcome({ src, plain: true, state: 'loading' });
      return;
    }
    setOutcome({ ...outcome, state: 'failed' });
    onError?.(new NetworkImageError(src, `Picture could not be loaded: ${src}`));
  };

  // The address is set once the element is in place. React would set it twice on a new <img>,
  // as an attribute and again as a property once mounted, and the browser looks the picture up
  // anew at each. A picture the browser still holds (shown a moment ago) is complete as soon as
  // its address is set: it shows in this very frame, not after a frame of empty box, as results
  // change at every key or rows are built again when scrolled back to. A guess from the pictures
  // shown last is put right here, in the same task as the build, so no frame shows it wrong.
  const { plain } = outcome;
  const drawnLoaded = outcome.state === 'loaded';
  const startLoading = useCallback(
    (img: HTMLImageElement | null) => {
      if (img === null || img.getAttribute('src') === src) return;
      img.setAttribute('src', src);
      const atHand = img.complete && img.naturalWidth > 0;
      if (atHand) noteShown(plain, src);
      if (atHand === drawnLoaded) return;
      setOutcome((current) =>
        current.src === src && current.state !== 'failed'
          ? { ...current, state: atHand ? 'loaded' : 'loading' }
          : current,
      );
    },
    [src, plain, drawnLoaded],
  );

  const box = clippedBox(width, height, borderRadius);

  if (state === 'failed') {
    return (
      // A decorative picture (empty alt) stays out of the accessibility tree when it fails too.
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-state="failed"
        style={box}
      >
        {errorWidget}
      </span>
    );
  }

  const loading = state === 'loading';
  // An SVG drawn by <img> keeps its own aspect whatever object-fit says; an SVG <image> told not
  // to keep it stretches any picture. The <img> stays beneath, unseen, to load and name it.
  const stretched = fit === 'fill';
  const imgStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    height: height === 'auto' ? 'auto' : '100%',
    objectFit: fit,
    objectPosition,
    // Kept in layout while loading: lazy loading only starts pictures that take up space.
    opacity: loading || stretched ? 0 : 1,
  };
  return (
    <span aria-busy={loading || undefined} data-state={state} style={box}>
      <img
        // A new address keeps the element (its box, its listeners): lists change the pictures
        // of their rows at every key press or scroll. A request without CORS needs one anew.
        key={modeOf(outcome.plain)}
        alt={alt}
        loading={loadingMode}
        decoding="async"
        crossOrigin={outcome.plain ? undefined : 'anonymous'}
        draggable={false}
        style={imgStyle}
        onLoad={handleLoad}
        onError={handleError}
        ref={startLoading}
      />
      {stretched && !loading && (
        <svg aria-hidden="true" focusable="false" style={stretchedStyle}>
          <image
            href={src}
            width="100%"
            height="100%"
            preserveAspectRatio="none"
            crossOrigin={outcome.plain ? undefined : 'anonymous'}
          />
        </svg>
      )}
      {loading && placeholder != null && <span style={overlayStyle}>{placeholder}</span>}
    </span>
  );
}
