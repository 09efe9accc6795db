/** The trace screen's help animation: pinch the drawing to size, dim it, trace it; as a looping GIF. */
import { createRequire } from 'node:module';
import { num } from '../../content/geometry.ts';
import { P, polyline, samplePath, segsToPath, type Pt } from './curves.ts';
import { AMBER_PENCIL, C, cameraIcon, pencil, svgDoc, torchIcon } from './drawing_kit.ts';
import { CAT_FACE, CAT_HEAD } from './line_art.ts';
import type { Picture } from './png.ts';
import { render } from './render.ts';

// Required, not imported: imported, its default export is the whole API under Node but the encoder
// alone under Vite (the tests), which reads the package's ES module build.
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)(
  'gifenc',
) as typeof import('gifenc').default;

/**
 * Side of the square in SVG units and in pixels alike: encodeGuide sizes its buffers from it, so
 * each rendered frame has to come back as 480 x 480 x 4 bytes.
 */
const GIF_SIZE = 480;
/**
 * 56 frames of 90 ms make a loop of about 5 seconds. The sampled frame numbers in encodeGuide must
 * stay below this count.
 */
const GIF_FRAMES = 56;
const GIF_DELAY_MS = 90;
const PINCH_CENTRE = P(240, 190);
/**
 * The point of the line art that lands on PINCH_CENTRE at any scale, so the cat grows from between
 * the fingers.
 */
const CAT_CENTRE = P(280, 235);
const CAT_SCALE = 0.7;
const MAX_PINCH = 1.35;
/**
 * Sampled once, in line-art coordinates; each frame maps the points with toWorld. Just the head is
 * traced, not the face.
 */
const TRACE_POINTS = samplePath(CAT_HEAD, 160);

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/**
 * Flat at both ends, so movements start and stop softly: 0.25 gives 0.0625 x 2.5, about 0.16.
 */
const ease = (t: number) => {
  const c = clamp01(t);
  return c * c * (3 - 2 * c);
};
/**
 * How far u has come from a to b, held at 0 before and 1 after; a and b must differ. With 0.36 and
 * 0.5, u = 0.43 gives 0.5.
 */
const phase = (u: number, a: number, b: number) => clamp01((u - a) / (b - a));

interface GuideState {
  scale: number;
  opacity: number;
  slider: number;
  dragging: boolean;
  /**
   * Spread of the fingers from 0 to 1, or null while they are away; 0 is a real value, the fingers
   * at their closest.
   */
  pinch: number | null;
  traced: number;
  /**
   * Opacity of the finished pencil line, which is gone by u = 0.93, before the loop restarts.
   */
  tracedFade: number;
}

/** The guide's timeline: pinch to size, dim with the slider, trace, then rewind for the loop. */
function guideState(u: number): GuideState {
  // Complete by the last frame, u = 55/56 or about 0.982, so that frame already has the scale and
  // slider of frame 0 and the loop closes without a jump.
  const rewind = ease(phase(u, 0.92, 0.98));
  const grow = ease(phase(u, 0.1, 0.28));
  // Not eased, as the slider turns it into three steps: below about 0.334 it reads 50, below about
  // 0.669 it reads 40, then 30.
  const drag = phase(u, 0.36, 0.5);
  // The slider moves in steps of 10, as the real control does.
  let slider = 50 - 10 * Math.min(2, Math.floor(drag * 2.99));
  // drag stays at 1 from u = 0.5 on, which would hold the slider at 30; this takes over and climbs
  // back through 40 to 50.
  if (u >= 0.92) slider = 30 + 10 * Math.min(2, Math.floor(rewind * 2.99));
  return {
    scale: 1 + (MAX_PINCH - 1) * grow * (1 - rewind),
    opacity: slider / 100,
    slider,
    dragging: u >= 0.34 && u < 0.54,
    pinch: u >= 0.05 && u < 0.33 ? grow : null,
    traced: ease(phase(u, 0.56, 0.84)),
    tracedFade: 1 - ease(phase(u, 0.88, 0.93)),
  };
}

/**
 * The same mapping as catTransform, done on numbers; change both together or the pencil leaves the
 * outline. At scale 1.35 the outline's start (200, 238) goes to about (164.4, 192.8).
 */
const toWorld = (p: Pt, scale: number): Pt =>
  P(
    PINCH_CENTRE.x + scale * CAT_SCALE * (p.x - CAT_CENTRE.x),
    PINCH_CENTRE.y + scale * CAT_SCALE * (p.y - CAT_CENTRE.y),
  );

function guideFrameSvg(u: number): string {
  const s = guideState(u);
  // Fixed at the full pinch because the pencil line lies on the paper: it must not shrink when the
  // drawing on the screen rewinds.
  const traced = TRACE_POINTS.map((p) => toWorld(p, MAX_PINCH));
  const n = Math.round(s.traced * (traced.length - 1));
  const tracing = s.traced > 0 && s.traced < 1;
  // Outside its stroke the pencil waits aside, lifted, and glides to the start and back.
  const rest = P(318, 318);
  // Reaches 1 at u = 0.56, just as tracing starts, so the pencil meets the path without a jump; it
  // stays at the end of the stroke until 0.86 and then leaves.
  const approach = ease(phase(u, 0.5, 0.56)) * (1 - ease(phase(u, 0.86, 0.92)));
  const onPath = n > 0 ? traced[n] : traced[0];
  const tip =
    s.traced > 0 && s.traced < 1
      ? onPath
      : P(rest.x + (onPath.x - rest.x) * approach, rest.y + (onPath.y - rest.y) * approach);
  // Raises the pencil but not its shadow, which is drawn from the unlifted tip, so the gap between
  // them reads as height.
  const lift = tracing ? 0 : 5;
  const tracedLine =
    n > 0 && s.tracedFade > 0
      ? `<path d="${polyline(traced.slice(0, n + 1))}" fill="none" stroke="${C.graphite}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round" opacity="${s.tracedFade.toFixed(2)}"/>`
      : '';
  // What lies under the phone: seen around it and, through the camera, on its screen.
  const world = () => `<g transform="rotate(-3 240 240)">
      <rect x="54" y="52" width="384" height="400" rx="6" fill="#D8CCB6"/>
      <rect x="48" y="44" width="384" height="400" rx="6" fill="#FFFDF8"/>
    </g>
    ${tracedLine}
    <path d="M${num(tip.x + 4)} ${num(tip.y + 6)} l${num(200 * Math.cos(0.66) + 12)} ${num(200 * Math.sin(0.66) + 18)}" stroke="#E6E0D4" stroke-width="9" stroke-linecap="round"/>
    ${pencil(tip.x, tip.y - lift, 38, 280, 20, AMBER_PENCIL)}`;
  // Follows the current scale, unlike the traced points; the two coincide from u = 0.28 to 0.92,
  // which covers the whole stroke.
  const catTransform = `translate(${PINCH_CENTRE.x} ${PINCH_CENTRE.y}) scale(${(s.scale * CAT_SCALE).toFixed(4)}) translate(${-CAT_CENTRE.x} ${-CAT_CENTRE.y})`;
  // The track runs from x = 162 to 318, so 50 puts the knob at 240 and 30 at 208.8.
  const sliderX = 162 + (156 * s.slider) / 100;
  let fingers = '';
  // Compared with null because a plain truth test would hide the fingers at spread 0.
  if (s.pinch !== null) {
    const d = 26 + 44 * s.pinch;
    const dx = d * 0.72;
    const dy = d * 0.7;
    const finger = (x: number, y: number) =>
      `<circle cx="${num(x)}" cy="${num(y)}" r="20" fill="${C.indigo}" opacity="0.16"/><circle cx="${num(x)}" cy="${num(y)}" r="12" fill="${C.indigoLight}" opacity="0.9" stroke="#FFFFFF" stroke-width="3"/>`;
    // `dir` must have length 1: the shaft runs from 24 to 38 units off the finger's centre, clear
    // of its halo of radius 20.
    const arrow = (x: number, y: number, dir: Pt) => {
      const a = P(x + dir.x * 24, y + dir.y * 24);
      const t = P(x + dir.x * 38, y + dir.y * 38);
      const side = P(-dir.y * 5, dir.x * 5);
      const back = P(t.x - dir.x * 6, t.y - dir.y * 6);
      return `<path d="M${num(a.x)} ${num(a.y)} L${num(t.x)} ${num(t.y)} M${num(back.x + side.x)} ${num(back.y + side.y)} L${num(t.x)} ${num(t.y)} L${num(back.x - side.x)} ${num(back.y - side.y)}" fill="none" stroke="${C.indigo}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
    };
    // The two fingers mirror each other through PINCH_CENTRE, one lower left and one upper right,
    // as y grows downwards.
    const a = P(PINCH_CENTRE.x - dx, PINCH_CENTRE.y + dy);
    const b = P(PINCH_CENTRE.x + dx, PINCH_CENTRE.y - dy);
    fingers =
      finger(a.x, a.y) +
      finger(b.x, b.y) +
      arrow(a.x, a.y, P(-Math.SQRT1_2, Math.SQRT1_2)) +
      arrow(b.x, b.y, P(Math.SQRT1_2, -Math.SQRT1_2));
  }
  const bubble = s.dragging
    ? `<circle cx="${num(sliderX)}" cy="366" r="17" fill="${C.indigo}" opacity="0.18"/>
      <g transform="translate(${num(sliderX)} 340)">
        <path d="M0 13 L-7 4 H-16 Q-21 4 -21 -1 V-16 Q-21 -21 -16 -21 H16 Q21 -21 21 -16 V-1 Q21 4 16 4 H7 Z" fill="${C.indigo}"/>
        <text x="0" y="-3" text-anchor="middle" font-family="Inter" font-weight="700" font-size="15" fill="#FFFFFF">${s.slider}</text>
      </g>`
    : '';
  const body =
    'M130 50 Q130 22 158 22 H322 Q350 22 350 50 V430 Q350 458 322 458 H158 Q130 458 130 430 Z';
  // Joined to the body in one path with the even-odd rule, this area is left unfilled and becomes
  // the window for the camera picture.
  const camHole = 'M140 34 H340 V350 H140 Z';
  return svgDoc(
    GIF_SIZE,
    GIF_SIZE,
    // Flat fills only: a GIF palette turns soft gradients and blurs into bands.
    `<defs>
      <clipPath id="cam"><path d="${camHole}"/></clipPath>
    </defs>
    <rect width="${GIF_SIZE}" height="${GIF_SIZE}" fill="#EAE2D2"/>
    ${world()}
    <path d="${body}" fill="${C.ink}" opacity="0.22" transform="translate(18 22)"/>
    <path d="M58 480 C52 440 66 392 100 368 C114 358 128 352 140 350 L140 480 Z" fill="${C.skin}"/>
    <path d="M58 480 C54 452 60 424 76 402 C78 430 86 456 96 480 Z" fill="${C.skinShade}" opacity="0.5"/>
    <path d="${body} ${camHole}" fill="${C.ink}" fill-rule="evenodd"/>
    <g clip-path="url(#cam)">
      <rect x="140" y="34" width="200" height="316" fill="#EAE2D2"/>
      ${world()}
      <rect x="140" y="34" width="200" height="316" fill="${C.indigoMist}" opacity="0.12"/>
      <g transform="${catTransform}" opacity="${s.opacity.toFixed(2)}" fill="none" stroke="${C.indigo}" stroke-linecap="round" stroke-linejoin="round">
        <path d="${segsToPath(CAT_HEAD)}" stroke-width="${num(4 / CAT_SCALE)}"/>
        <path d="${CAT_FACE.join(' ')}" stroke-width="${num(3.4 / CAT_SCALE)}"/>
      </g>
      ${fingers}
    </g>
    <rect x="141.5" y="35.5" width="197" height="313" fill="none" stroke="${C.grey}" stroke-width="3"/>
    <circle cx="310" cy="64" r="12" fill="${C.red}"/>
    <text x="310" y="69.5" text-anchor="middle" font-family="Inter" font-weight="700" font-size="16" fill="#FFFFFF">?</text>
    <path d="M140 350 H340 V430 Q340 446 324 446 H156 Q140 446 140 430 Z" fill="#FFFFFF"/>
    <line x1="162" y1="366" x2="318" y2="366" stroke="${C.indigoPale}" stroke-width="4" stroke-linecap="round"/>
    <line x1="162" y1="366" x2="${num(sliderX)}" y2="366" stroke="${C.indigo}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="${num(sliderX)}" cy="366" r="8" fill="${C.indigo}"/>
    ${bubble}
    ${cameraIcon(195, 410, 1, C.blue)}
    ${torchIcon(285, 410, 1, C.blue)}
    <path d="M104 424 C110 406 124 392 140 384 C150 379 160 384 158 394 C156 402 148 406 140 412 C130 420 124 432 122 446 Z" fill="${C.skin}"/>
    <path d="M148 383 C154 381 159 385 158 392 C154 390 150 388 146 388 Z" fill="#FBE3D0"/>
    <path d="M104 424 C110 406 124 392 140 384" fill="none" stroke="${C.skinShade}" stroke-width="2" stroke-linecap="round" opacity="0.6"/>`,
  );
}

/** The GIF; `onFrame` sees each frame's picture before the palette reduces it. */
export function encodeGuide(onFrame?: (index: number, frame: Picture) => void): Uint8Array {
  // All frames are rendered before any is encoded, since the shared palette needs late ones too;
  // that holds about 52 MB of pixels.
  const rendered = Array.from({ length: GIF_FRAMES }, (_, i) => {
    const r = render(guideFrameSvg(i / GIF_FRAMES));
    // Receives the very object that is encoded later, so a callback that changes the pixels
    // changes the GIF.
    onFrame?.(i, r);
    return r;
  });
  // One palette for the whole loop, taken from frames spread over it, keeps colours steady.
  const sampleIdx = [0, 12, 20, 28, 40, 48, 52];
  const sample = new Uint8Array(sampleIdx.length * GIF_SIZE * GIF_SIZE * 4);
  sampleIdx.forEach((idx, k) => sample.set(rendered[idx].rgba, k * GIF_SIZE * GIF_SIZE * 4));
  // A GIF palette holds 256 colours at most; asking for 255 leaves room for the marker entry.
  const palette = quantize(sample, 255);
  // The spare last entry marks pixels unchanged since the previous frame.
  const transparentIndex = palette.length;
  // applyPalette searches this entry too, so its colour must stay far from anything drawn.
  palette.push([255, 0, 255]);
  const gif = GIFEncoder();
  let previous: Uint8Array | null = null;
  for (const frame of rendered) {
    const index = applyPalette(frame.rgba, palette);
    if (!previous) {
      gif.writeFrame(index, GIF_SIZE, GIF_SIZE, { palette, delay: GIF_DELAY_MS, repeat: 0 });
    } else {
      // Unchanged pixels become long runs of one index, which compress well.
      const delta = new Uint8Array(index.length);
      for (let p = 0; p < index.length; p++)
        delta[p] = index[p] === previous[p] ? transparentIndex : index[p];
      // Without a palette of its own the frame uses the first one's, and dispose 1 leaves the
      // earlier picture in place to show through the transparent pixels.
      gif.writeFrame(delta, GIF_SIZE, GIF_SIZE, {
        delay: GIF_DELAY_MS,
        transparent: true,
        transparentIndex,
        dispose: 1,
      });
    }
    // Keeps the full index, not the delta, whose marker entries would spoil the next comparison.
    previous = index;
  }
  gif.finish();
  return gif.bytes();
}
