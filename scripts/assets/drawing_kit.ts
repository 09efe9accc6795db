/** What the packaged pictures are drawn with: the colours, SVG scaffolding, pencils and icons. */
import { num } from '../../content/geometry.ts';

export const C = {
  ink: '#2E3147',
  graphite: '#45485C',
  indigo: '#3F51B5',
  indigoDark: '#303F9F',
  indigoDeep: '#1A237E',
  indigoLight: '#7986CB',
  indigoPale: '#C5CAE9',
  indigoMist: '#E8EAF6',
  paper: '#FBF8F2',
  paperWarm: '#F1EADC',
  white: '#FFFFFF',
  amber: '#FFB74D',
  amberDark: '#F09A2E',
  amberLight: '#FFD08A',
  wood: '#F7D9AE',
  coral: '#FF8A80',
  coralDark: '#E57373',
  steel: '#B8C2CC',
  steelDark: '#8E9AA6',
  grey: '#9E9E9E',
  greyLight: '#BDBDBD',
  blue: '#1E88E5',
  red: '#E53935',
  skin: '#F4C7A1',
  skinShade: '#E3A77F',
} as const;

/** Deterministic PRNG so every run draws the same texture. */
export function seeded(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer; a seed of -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exact, which a plain product of two such numbers would lose.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2 to the 32nd, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Unique across the run: parts drawn by different helpers into one document never share an id.
let idCounter = 0;
/**
 * The number depends on how many ids were made before, so one more call shifts the ids that
 * follow.
 */
export const uid = (prefix: string) => `${prefix}${++idCounter}`;

/**
 * One unit of the body is one pixel at the picture's own size. The body goes in unescaped, so it
 * has to be valid SVG already.
 */
export function svgDoc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The region reaches half the shape's size beyond it on each side; the default margin of a tenth
 * would cut a wide blur off.
 */
export function blur(id: string, std: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`;
}

/** Four-point sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  // Control points this near the centre pull the sides inward. With r = 100, k is 28 and a side's
  // middle lies at (39, -39) from the centre, where a straight side would pass (50, -50).
  const k = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Without an eraser colour the pencil has no metal band either, and its body runs to the full
 * length.
 */
interface PencilStyle {
  body: string;
  bodyLight: string;
  bodyDark: string;
  eraser?: string;
}

export const AMBER_PENCIL: PencilStyle = {
  body: C.amber,
  bodyLight: C.amberLight,
  bodyDark: C.amberDark,
  eraser: C.coral,
};
export const INDIGO_PENCIL: PencilStyle = {
  body: C.indigo,
  bodyLight: C.indigoLight,
  bodyDark: C.indigoDark,
  eraser: C.coral,
};

/**
 * A hexagonal pencil with its tip at (x, y), its body pointing along `angle` degrees
 * (0 = to the right, positive turns clockwise since SVG's y runs down).
 */
export function pencil(
  x: number,
  y: number,
  angle: number,
  length: number,
  w: number,
  s: PencilStyle,
) {
  // Everything is laid out along the x axis, from the tip at 0 to length. With w = 100 the cone
  // takes 130, the band 62 and the eraser 55, so the length has to exceed 247 for any body to
  // remain.
  const cone = w * 1.3;
  const lead = cone * 0.34;
  const ferrule = s.eraser ? w * 0.62 : 0;
  const eraser = s.eraser ? w * 0.55 : 0;
  const bodyEnd = length - ferrule - eraser;
  const h = w / 2;
  // A fresh id for each pencil, or two in one document would share a clip outline.
  const clip = uid('pc');
  // Three curves across the width, one for each visible face, bulging towards the tip. A curve
  // reaches half as far as its control point, so 0.08 of the width.
  const scallop = (sx: number) =>
    `M${sx} ${-h} Q${sx - w * 0.16} ${-h / 1.5} ${sx} ${-h / 3} Q${sx - w * 0.16} 0 ${sx} ${h / 3} Q${sx - w * 0.16} ${h / 1.5} ${sx} ${h}`;
  const bodyPath = `${scallop(cone)} L${bodyEnd} ${h} L${bodyEnd} ${-h} Z`;
  const ridges = [0.25, 0.5, 0.75]
    .map((t) => {
      const rx = bodyEnd + ferrule * t;
      return `<line x1="${rx}" y1="${-h}" x2="${rx}" y2="${h}" stroke="${C.steelDark}" stroke-width="${w * 0.05}"/>`;
    })
    .join('');
  // The rotation applies first, about the tip at the origin, and the move after it. The body is
  // painted over the wood, so its scalloped edge covers the cone's base, and the light and dark
  // bands are clipped to that same edge.
  return `<g transform="translate(${num(x)} ${num(y)}) rotate(${angle})">
    <defs><clipPath id="${clip}"><path d="${bodyPath}"/></clipPath></defs>
    <path d="M0 0 L${cone} ${-h} L${cone} ${h} Z" fill="${C.wood}"/>
    <path d="M0 0 L${cone} ${-h / 3} L${cone} ${h / 3} Z" fill="#EBC48F" opacity="0.55"/>
    <path d="M0 0 L${lead} ${(-h * lead) / cone} L${lead} ${(h * lead) / cone} Z" fill="${C.ink}"/>
    <path d="${bodyPath}" fill="${s.body}"/>
    <g clip-path="url(#${clip})">
      <rect x="0" y="${-h}" width="${bodyEnd}" height="${w / 3}" fill="${s.bodyLight}"/>
      <rect x="0" y="${h / 3}" width="${bodyEnd}" height="${w / 3}" fill="${s.bodyDark}"/>
    </g>
    ${
      s.eraser
        ? `<rect x="${bodyEnd}" y="${-h}" width="${ferrule}" height="${w}" fill="${C.steel}"/>${ridges}
    <path d="M${bodyEnd + ferrule} ${-h} H${length - w * 0.22} Q${length} ${-h} ${length} ${-h + w * 0.22} V${h - w * 0.22} Q${length} ${h} ${length - w * 0.22} ${h} H${bodyEnd + ferrule} Z" fill="${s.eraser}"/>
    <rect x="${bodyEnd + ferrule}" y="${h / 3}" width="${eraser}" height="${w / 3}" fill="${C.coralDark}" opacity="0.45"/>`
        : ''
    }
  </g>`;
}

/**
 * Drawn around (0, 0) at 30 by 23 units, so s = 2 gives 60 by 46. The ring of the lens is white
 * whatever the fill; the inner circle takes the fill from the group.
 */
export function cameraIcon(x: number, y: number, s: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <path d="M-12 -7 h5 l3 -4 h8 l3 4 h5 a3 3 0 0 1 3 3 v13 a3 3 0 0 1 -3 3 h-24 a3 3 0 0 1 -3 -3 v-13 a3 3 0 0 1 3 -3 Z"/>
    <circle cx="0" cy="2" r="5.5" fill="#FFFFFF"/><circle cx="0" cy="2" r="3.5"/>
  </g>`;
}

/**
 * 16 by 24 units around (0, 0) before scaling, with a dot that stays white.
 */
export function torchIcon(x: number, y: number, s: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <path d="M-8 -12 h16 v4 l-4 6 v14 h-8 v-14 l-4 -6 Z"/><circle cx="0" cy="4" r="1.6" fill="#FFFFFF"/>
  </g>`;
}
