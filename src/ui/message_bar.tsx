import { useLayoutEffect, useRef, type RefObject } from 'react';
import { LazyCode, useLazyCode } from '../core/lazy_code';
import { Listeners, useSubscription } from '../core/subscription';

export const defaultMessageDurationMs = 4000;

export interface Message {
  id: number;
  text: string;
  durationMs: number;
}

/** A short text at the bottom of the current screen; a new message replaces the shown one. */
export class MessageBar {
  private current: Message | null = null;
  private nextId = 1;
  private readonly listeners = new Listeners();

  show(text: string, durationMs: number = defaultMessageDurationMs): void {
    this.current = { id: this.nextId++, text, durationMs };
    this.listeners.notify();
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.listeners.notify();
  }

  get message(): Message | null {
    return this.current;
  }

  subscribe(onChange: () => void): () => void {
    return this.listeners.add(onChange);
  }
}

const bottomControlsAttribute = 'data-bottom-controls';

/**
 * Spread on the element that holds a screen's controls along its bottom edge: a message shows
 * above them, never over them.
 */
export const bottomControls = { [bottomControlsAttribute]: '' };

/** Room between a message and the controls it sits above. */
const gapAboveControls = 8;

/**
 * The room the shown screen's controls leave a message: how far above the window's bottom its
 * bottom controls begin, and how far from the right edge a column of controls standing there
 * begins (a landscape layout puts them beside the content); 0 where it has none. Screens beneath
 * the top one are inert; pages slid out of view lie beside the window.
 */
function controlsInset(): { bottom: number; right: number } {
  const { innerWidth, innerHeight } = window;
  let top = innerHeight;
  let left = innerWidth;
  for (const element of document.querySelectorAll(`[${bottomControlsAttribute}]`)) {
    if (element.closest('[inert]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= innerWidth) continue;
    const column = box.top < innerHeight / 2 && box.right >= innerWidth - 1;
    if (column) left = Math.min(left, box.left);
    else top = Math.min(top, box.top);
  }
  return { bottom: Math.max(0, innerHeight - top), right: Math.max(0, innerWidth - left) };
}

/**
 * A ref for the bar showing `message`, which keeps it above the bottom controls as the window
 * turns or resizes and as screens open and close. Measured once a frame at most: screens change
 * the page a lot.
 */
function useAboveBottomControls(
  message: Message | null,
  drawn: boolean,
): RefObject<HTMLDivElement | null> {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = root.current;
    if (message === null || element === null) return;
    const place = () => {
      const { bottom, right } = controlsInset();
      element.style.bottom = bottom > 0 ? `${bottom + gapAboveControls}px` : '';
      // Beside a column of controls the message keeps to the width left of it.
      element.style.left = right > 0 ? `${gapAboveControls}px` : '';
      element.style.right = right > 0 ? `${right + gapAboveControls}px` : '';
      element.style.transform = right > 0 ? 'none' : '';
    };
    place();
    let frame: number | null = null;
    const placeSoon = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        place();
      });
    };
    const screens = new MutationObserver(placeSoon);
    screens.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert', bottomControlsAttribute],
    });
    window.addEventListener('resize', placeSoon);
    return () => {
      screens.disconnect();
      window.removeEventListener('resize', placeSoon);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [message, drawn]);
  return root;
}

// The bar's drawing (MUI's snackbar, in the theme) stays out of the first script: the app fetches
// it once idle, and a message shown before then fetches it.
const messageBarView = new LazyCode(() => import('./message_bar_view'));

/** Fetches the bar's drawing code ahead of the first message. */
export function preloadMessageBarView(): Promise<unknown> {
  return messageBarView.load();
}

export function MessageBarHost({ bar }: { bar: MessageBar }) {
  const message = useSubscription(bar, () => bar.message);
  const view = useLazyCode(messageBarView, message !== null);
  const root = useAboveBottomControls(message, view !== null);
  return view && <view.MessageBarView ref={root} message={message} onHide={(id) => bar.hide(id)} />;
}
