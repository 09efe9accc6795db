/**
 * Photos whose outlines are known: shapes and a drawn figure rendered with lighting gradients,
 * soft shadows, texture, sensor noise and JPEG compression. Each scene is drawn twice from one
 * description: once as the photo, once as a map of flat regions whose borders are the true lines.
 * Made here, small, and the same on every run (seeded noise, no file committed).
 */
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import type { RgbaPixels } from '../../src/platform/photo_outline_lines';

/** One region of a scene: its outline as SVG, what it looks like in the photo. */
interface Part {
  /** An SVG element without fill, e.g. `<circle cx="1" cy="2" r="3"`. */
  readonly shape: string;
  /** Its fill in the photo (a colour or a paint server's url). */
  readonly fill: string;
  /** A soft shadow under it: offset and blur in pixels. */
  readonly shadow?: { dx: number; dy: number; blur: number };
  /** Fine texture over it, of this strength (0 … 1). */
  readonly texture?: number;
}

export interface Scene {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** The ground: a fill over the whole picture, textured, with no line of its own. */
  readonly ground: string;
  readonly groundTexture: number;
  /** Regions from the back to the front; each later one hides what it covers. */
  readonly parts: readonly Part[];
  /** Paint servers the fills name. */
  readonly defs: string;
  /** Light falling across the whole picture: from this darkness at the far corner (0 … 1). */
  readonly light: number;
  readonly noise: number;
  readonly jpegQuality: number;
}

export interface Fixture {
  readonly name: string;
  readonly photo: RgbaPixels;
  /** 1 where a true line runs, a pixel wide. */
  readonly truth: Uint8Array;
}

const el = (shape: string, attributes: string) => `${shape} ${attributes}/>`;

function photoSvg(scene: Scene): string {
  const { width, height } = scene;
  const parts = scene.parts.map((part, i) => {
    const shadow = part.shadow
      ? `<g filter="url(#shadow${i})" transform="translate(${part.shadow.dx} ${part.shadow.dy})">${el(part.shape, 'fill="#000" fill-opacity="0.45"')}</g>`
      : '';
    const texture = part.texture
      ? el(part.shape, `fill="#fff" filter="url(#grain)" opacity="${part.texture}"`)
      : '';
    return `${shadow}${el(part.shape, `fill="${part.fill}"`)}${texture}`;
  });
  const shadows = scene.parts
    .map((part, i) =>
      part.shadow
        ? `<filter id="shadow${i}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${part.shadow.blur}"/></filter>`
        : '',
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${scene.defs}${shadows}
<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="table" tableValues="0 0.5"/></feComponentTransfer></filter>
<filter id="weave" x="0" y="0" width="100%" height="100%"><feTurbulence type="turbulence" baseFrequency="0.35 0.08" numOctaves="3" seed="11"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="table" tableValues="0 0.6"/></feComponentTransfer></filter>
<linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="${scene.light}"/></linearGradient>
</defs>
<rect width="${width}" height="${height}" fill="${scene.ground}"/>
<rect width="${width}" height="${height}" filter="url(#weave)" opacity="${scene.groundTexture}"/>
${parts.join('\n')}
<rect width="${width}" height="${height}" fill="url(#light)"/>
</svg>`;
}

/**
 * The same scene as flat regions drawn without smoothing, one level for each fill: parts of one
 * fill that touch (a head and its ears) show no line between them in the photo either.
 */
function regionSvg(scene: Scene): string {
  const { width, height } = scene;
  const fills = [...new Set(scene.parts.map((part) => part.fill))];
  const parts = scene.parts.map((part) =>
    el(part.shape, `fill="rgb(${fills.indexOf(part.fill) + 1},0,0)"`),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" shape-rendering="crispEdges">
<rect width="${width}" height="${height}" fill="rgb(0,0,0)"/>
${parts.join('\n')}
</svg>`;
}

const render = (svg: string) => new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render().pixels;

/** Gaussian noise from a seeded generator (Box–Muller over a linear congruential one). */
function noiseSource(seed: number): () => number {
  let state = seed >>> 0;
  const uniform = () => ((state = (Math.imul(state, 1664525) + 1013904223) >>> 0) + 1) / 2 ** 32;
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

export function makeFixture(scene: Scene): Fixture {
  const { width, height } = scene;
  const clean = render(photoSvg(scene));
  const gauss = noiseSource(scene.name.length * 7919 + width);
  const noisy = new Uint8Array(width * height * 4);
  for (let i = 0; i < noisy.length; i += 4) {
    for (let c = 0; c < 3; c++) noisy[i + c] = clean[i + c]! + gauss() * scene.noise;
    noisy[i + 3] = 255;
  }
  const compressed = jpeg.encode({ data: noisy, width, height }, scene.jpegQuality).data;
  const decoded = jpeg.decode(compressed, { useTArray: true, formatAsRGBA: true });
  const regions = render(regionSvg(scene));
  const label = (x: number, y: number) => regions[(y * width + x) * 4]!;
  const truth = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const here = label(x, y);
      if (
        (x + 1 < width && label(x + 1, y) !== here) ||
        (y + 1 < height && label(x, y + 1) !== here)
      ) {
        truth[y * width + x] = 1;
      }
    }
  }
  return {
    name: scene.name,
    photo: { width, height, data: new Uint8ClampedArray(decoded.data.buffer) },
    truth,
  };
}

const wood =
  '<linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9a27a"/><stop offset="1" stop-color="#9c7650"/></linearGradient>';
const roundLight = (id: string, from: string, to: string) =>
  `<radialGradient id="${id}" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient>`;

/** The scenes the outline is held to. */
export const scenes: readonly Scene[] = [
  {
    name: 'shapes on a table',
    width: 800,
    height: 600,
    ground: 'url(#wood)',
    groundTexture: 0.35,
    defs:
      wood +
      roundLight('ball', '#e86a5a', '#7a2418') +
      roundLight('box', '#7fa6d6', '#2d4e7a') +
      roundLight('cone', '#f2d16b', '#9a7a1c'),
    parts: [
      {
        shape: '<circle cx="230" cy="330" r="140"',
        fill: 'url(#ball)',
        shadow: { dx: 25, dy: 30, blur: 18 },
      },
      {
        shape: '<rect x="430" y="140" width="260" height="200" rx="24"',
        fill: 'url(#box)',
        shadow: { dx: 20, dy: 25, blur: 16 },
        texture: 0.25,
      },
      {
        shape: '<path d="M520 560 L620 380 L720 560 Z"',
        fill: 'url(#cone)',
        shadow: { dx: -25, dy: 10, blur: 14 },
      },
    ],
    light: 0.45,
    noise: 7,
    jpegQuality: 70,
  },
  {
    name: 'a drawn cat on a rug',
    width: 600,
    height: 800,
    ground: '#8d9a7c',
    groundTexture: 0.5,
    defs:
      roundLight('fur', '#efb77a', '#a8652c') +
      roundLight('head', '#f4c48c', '#b0703a') +
      roundLight('eye', '#3a4a2a', '#101608'),
    parts: [
      {
        shape: '<path d="M430 620 C560 600 560 420 500 380 C520 460 500 560 420 580 Z"',
        fill: 'url(#fur)',
        shadow: { dx: 18, dy: 22, blur: 14 },
      },
      {
        shape: '<ellipse cx="300" cy="560" rx="170" ry="150"',
        fill: 'url(#fur)',
        shadow: { dx: 22, dy: 28, blur: 20 },
        texture: 0.2,
      },
      { shape: '<path d="M200 300 L215 170 L290 250 Z"', fill: 'url(#head)' },
      { shape: '<path d="M400 300 L385 170 L310 250 Z"', fill: 'url(#head)' },
      {
        shape: '<circle cx="300" cy="320" r="120"',
        fill: 'url(#head)',
        shadow: { dx: 14, dy: 20, blur: 14 },
        texture: 0.2,
      },
      { shape: '<ellipse cx="255" cy="300" rx="18" ry="26"', fill: 'url(#eye)' },
      { shape: '<ellipse cx="345" cy="300" rx="18" ry="26"', fill: 'url(#eye)' },
      { shape: '<path d="M285 350 L315 350 L300 368 Z"', fill: '#7a3a3a' },
    ],
    light: 0.4,
    noise: 8,
    jpegQuality: 65,
  },
  {
    name: 'overlapping cups, dim and noisy',
    width: 800,
    height: 600,
    ground: '#b8b0a4',
    groundTexture: 0.3,
    defs:
      roundLight('cupA', '#6f8f6a', '#2f4a2c') +
      roundLight('cupB', '#c9c2d8', '#6c6484') +
      '<linearGradient id="table" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6a5040"/><stop offset="1" stop-color="#3e2c20"/></linearGradient>',
    parts: [
      { shape: '<rect x="0" y="380" width="800" height="220"', fill: 'url(#table)', texture: 0.2 },
      {
        shape: '<path d="M170 180 L370 180 L350 470 L190 470 Z"',
        fill: 'url(#cupA)',
        shadow: { dx: 30, dy: 12, blur: 22 },
      },
      {
        shape: '<path d="M300 230 L520 230 L500 500 L320 500 Z"',
        fill: 'url(#cupB)',
        shadow: { dx: 30, dy: 12, blur: 22 },
        texture: 0.15,
      },
      {
        shape: '<ellipse cx="640" cy="300" rx="90" ry="120"',
        fill: 'url(#cupA)',
        shadow: { dx: 30, dy: 12, blur: 22 },
      },
    ],
    light: 0.55,
    noise: 11,
    jpegQuality: 50,
  },
  {
    name: 'leaves on coarse linen, phone-sized',
    width: 1600,
    height: 1200,
    ground: '#d8cdb4',
    groundTexture: 0.9,
    defs:
      roundLight('leafA', '#8cc063', '#3d6a22') +
      roundLight('leafB', '#d9903a', '#8a4a14') +
      roundLight('stone', '#9aa0a8', '#4a5058'),
    parts: [
      {
        shape: '<path d="M260 900 C300 520 620 360 900 300 C820 620 620 860 260 900 Z"',
        fill: 'url(#leafA)',
        shadow: { dx: 30, dy: 40, blur: 30 },
        texture: 0.5,
      },
      {
        shape: '<path d="M900 1000 C980 760 1200 640 1420 620 C1380 840 1200 980 900 1000 Z"',
        fill: 'url(#leafB)',
        shadow: { dx: 30, dy: 40, blur: 30 },
        texture: 0.5,
      },
      {
        shape: '<ellipse cx="1150" cy="330" rx="230" ry="150"',
        fill: 'url(#stone)',
        shadow: { dx: 40, dy: 50, blur: 36 },
        texture: 0.7,
      },
    ],
    light: 0.5,
    noise: 10,
    jpegQuality: 55,
  },
];
