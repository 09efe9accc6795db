import {
  createContext,
  use,
  useCallback,
  type ReactElement,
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
 * The pictures shown in the page, by request mode and address, oldest first: as many as a large
 * catalogue has. One of them is likely still at hand, so it is drawn as loaded from the start;
 * whether it is, is checked as soon as its address is set, before anything is painted. A list
 * that changes the pictures of its rows at every key press then builds each row once, not once
 * hidden and again shown; and a list flung past them shows them (ListNetworkImage).
 */
const shown = new Set<string>();
const shownKept = 10_000;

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

/** Whether `src` is asked for without CORS from the start, its origin having answered only so. */
function asksPlain(src: string): boolean {
  // Until some origin has answered only without CORS, no address needs parsing.
  const origin = plainOrigins.size > 0 ? originOf(src) : null;
  return origin !== null && plainOrigins.has(origin);
}

function firstAttempt(src: string): Outcome {
  const plain = asksPlain(src);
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

/**
 * When a picture the page hasn't shown yet may be asked for. Asking costs the main thread a few
 * milliseconds a picture on a phone: a list flung faster than anyone reads holds its pictures
 * back, and asks for them in its own order, a few at a time, once it slows.
 */
export interface PictureRequests {
  /** Calls `ask` once `img` may ask for its picture; the function returned withdraws it. */
  wait(img: HTMLImageElement, ask: () => void): () => void;
}

/** The requests of the ListNetworkImages inside; without one, each asks at once. */
export const PictureRequestsContext = createContext<PictureRequests | null>(null);

const listImageClass = 'quillory-list-image';
const loadedAttribute = 'data-loaded';
// The placeholder is whatever the picture's parent draws right after it, until it is in; gone
// then, whatever its own style says, so that its animation stops too. A picture not asked for yet
// has no address, and Chromium would lay out its broken-picture stand-in (three elements of its
// own) for each of the cards a fling builds: it takes no room until it is asked for.
const listImageCss = `img.${listImageClass}[${loadedAttribute}] + * { display: none !important; }
img.${listImageClass}:not([src]) { display: none; }`;

export interface ListNetworkImageProps {
  src: string;
  /** Accessible text of the picture; empty when decorative. */
  alt: string;
  /** The picture's own class: its size and how it fills its box. */
  className?: string;
  /** One element, drawn right after the picture and hidden once the picture is in. */
  placeholder?: ReactElement;
  /** Shown in place of a picture that cannot be loaded; nothing when left out. */
  errorWidget?: ReactNode;
}

/** What went wrong with `src`: its CORS request, or the plain one after it too. */
type Trouble = { src: string; failed: boolean };

/**
 * A network picture for list cells that mount by the dozen while a page is flung: its arrival
 * changes no React state. The element marks itself loaded once decoded, and CSS hides the
 * placeholder then; a picture the browser still holds is marked at once, so it shows in the
 * frame its cell is built in. A picture the page has shown before is asked for at once, any
 * other when the surrounding PictureRequests let it. Asked for as NetworkImage asks (CORS
 * first, then without), and only a failed request renders again.
 */
export function ListNetworkImage({
  src,
  alt,
  className,
  placeholder,
  errorWidget,
}: ListNetworkImageProps) {
  const [trouble, setTrouble] = useState<Trouble | null>(null);
  const own = trouble?.src === src ? trouble : null;
  const plain = own !== null || asksPlain(src);
  const failed = own?.failed === true || src.trim() === '';
  const requests = use(PictureRequestsContext);
  // The address is set here rather than as a prop, for the reason NetworkImage gives.
  const watch = useCallback(
    (img: HTMLImageElement | null) => {
      if (img === null) return;
      let live = true;
      let withdraw: (() => void) | undefined;
      const show = () => {
        // The browser has it now, even if this element went on to another picture meanwhile.
        noteShown(plain, src);
        if (!live || img.getAttribute('src') !== src) return;
        img.setAttribute(loadedAttribute, '');
      };
      const onLoad = () => {
        // Hidden only once decoded, so that no frame shows neither placeholder nor picture.
        if (typeof img.decode === 'function') img.decode().then(show, show);
        else show();
      };
      const onError = () => {
        if (live) setTrouble({ src, failed: plain });
      };
      const ask = () => {
        withdraw = undefined;
        img.setAttribute('src', src);
        if (img.complete && img.naturalWidth > 0) show();
      };
      img.addEventListener('load', onLoad);
      img.addEventListener('error', onError);
      if (img.getAttribute('src') !== src) {
        img.removeAttribute(loadedAttribute);
        if (requests === null || shown.has(shownKey(plain, src))) ask();
        else {
          img.removeAttribute('src');
          withdraw = requests.wait(img, ask);
        }
      }
      return () => {
        live = false;
        withdraw?.();
        img.removeEventListener('load', onLoad);
        img.removeEventListener('error', onError);
      };
    },
    [src, plain, requests],
  );
  if (failed) return errorWidget;
  return (
    <>
      <style href={listImageClass} precedence="default">
        {listImageCss}
      </style>
      <img
        // A request without CORS needs an element of its own, as in NetworkImage.
        key={modeOf(plain)}
        ref={watch}
        className={className ? `${listImageClass} ${className}` : listImageClass}
        alt={alt}
        decoding="async"
        crossOrigin={plain ? undefined : 'anonymous'}
        draggable={false}
      />
      {placeholder}
    </>
  );
}
