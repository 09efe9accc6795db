/** The introduction's pictures: the paper background, its two illustrations and its buttons. */
import { num, splitCubic } from '../../content/geometry.ts';
import { cubicPath, P, polyline, segsToPath, type Pt } from './curves.ts';
import {
  AMBER_PENCIL,
  blur,
  C,
  cameraIcon,
  INDIGO_PENCIL,
  pencil,
  seeded,
  sparkle,
  svgDoc,
  torchIcon,
  uid,
} from './drawing_kit.ts';
import { CAT_BODY, CAT_FACE, CAT_HEAD, CAT_TAIL } from './line_art.ts';

/**
 * Layers run from the paper gradient through glow, vignette, fibres and speckles to the doodles on
 * top.
 */
export function backgroundSvg(): string {
  const W = 1080;
  const H = 2340;
  // One generator feeds the fibres and then the speckles, so the order of the calls is part of the
  // picture: the fibres take 5 numbers each, 900 in all, and one more call there would move every
  // speckle.
  const rnd = seeded(7);
  const fibres: string[] = [];
  for (let i = 0; i < 180; i++) {
    const x = rnd() * W;
    const y = rnd() * H;
    const len = 14 + rnd() * 36;
    // Half a turn is enough, as a line looks the same from either end.
    const a = rnd() * Math.PI;
    const bend = (rnd() - 0.5) * 12;
    const x2 = x + Math.cos(a) * len;
    const y2 = y + Math.sin(a) * len;
    // The control point is the middle of the fibre pushed sideways by `bend`, up to 6 units. A
    // quadratic curve goes only half way to its control point, so the visible bow is at most 3.
    const mx = (x + x2) / 2 - Math.sin(a) * bend;
    const my = (y + y2) / 2 + Math.cos(a) * bend;
    fibres.push(`M${num(x)} ${num(y)} Q${num(mx)} ${num(my)} ${num(x2)} ${num(y2)}`);
  }
  const speckles: string[] = [];
  for (let i = 0; i < 140; i++) {
    speckles.push(
      `<circle cx="${num(rnd() * W)}" cy="${num(rnd() * H)}" r="${num(1 + rnd() * 1.6)}"/>`,
    );
  }
  // Two and a half turns around (150, 190), with the radius growing from 6 to about 147. The last
  // point lies straight to the left at x of about 2.6, so a wider spiral would run off the page.
  const spiral: Pt[] = [];
  for (let i = 0; i <= 90; i++) {
    const t = (i / 90) * Math.PI * 5;
    const r = 6 + t * 9;
    spiral.push(P(150 + Math.cos(t) * r, 190 + Math.sin(t) * r));
  }
  // Starts at the top and steps by 36 degrees, with outer points on even steps and inner ones on
  // odd; radius 46 gives inner points at 20.7. The eleventh point falls on the first again.
  const star = (cx: number, cy: number, r: number) => {
    const pts: Pt[] = [];
    for (let i = 0; i <= 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 ? r * 0.45 : r;
      pts.push(P(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr));
    }
    return polyline(pts) + ' Z';
  };
  // Parallel strokes 16 apart, each rising 40 over a width of 34: hatch(70, 520, 5) starts with a
  // line from (70, 560) to (104, 520), and its last stroke begins at x = 134.
  const hatch = (x: number, y: number, n: number) =>
    Array.from({ length: n }, (_, i) => `M${x + i * 16} ${y + 40} L${x + i * 16 + 34} ${y}`).join(
      ' ',
    );
  // The leaf's stalk end is at the origin, so (x, y) places that end and the leaf turns around it.
  const leaf = (x: number, y: number, a: number) =>
    `<path transform="translate(${x} ${y}) rotate(${a})" d="M0 0 Q22 -18 52 0 Q22 18 0 0 Z M0 0 L40 0"/>`;
  // Each petal is centred 40 from the flower's middle and then turned about its own centre, so
  // that its long axis points outwards.
  const flowerPetals = Array.from({ length: 6 }, (_, i) => {
    const a = (i * 60 * Math.PI) / 180;
    return `<ellipse cx="${num(900 + Math.cos(a) * 40)}" cy="${num(2080 + Math.sin(a) * 40)}" rx="30" ry="16" transform="rotate(${i * 60} ${num(900 + Math.cos(a) * 40)} ${num(2080 + Math.sin(a) * 40)})"/>`;
  }).join('');
  // The shapes carry no colour or width; the group that wraps them sets both. Its opacity applies
  // to the group as a whole, so crossing lines do not get darker.
  const doodles = `
    <path d="${polyline(spiral)}"/>
    <path d="${star(960, 170, 46)}"/>
    <path d="${star(880, 300, 20)}"/>
    <path d="${hatch(70, 520, 5)}"/>
    <path d="M1010 560 q-30 40 0 80 q30 40 0 80 q-30 40 0 80"/>
    <path d="M60 880 C120 930 60 1010 120 1070 C150 1100 90 1170 140 1230"/>
    ${leaf(110, 960, -40)}${leaf(80, 1060, 200)}${leaf(130, 1150, -30)}
    <path d="M940 1330 q20 -30 40 0 q20 30 40 0"/><path d="M930 1380 q20 -30 40 0 q20 30 40 0"/>
    <path d="M120 1900 h150 v110 h-150 Z M120 1900 l75 -60 l75 60 M175 2010 v-50 h40 v50"/>
    <g>${flowerPetals}</g><circle cx="900" cy="2080" r="16"/>
    <path d="M880 2200 C 880 2160 940 2160 940 2200 C 940 2160 1000 2160 1000 2200 C 1000 2240 940 2270 940 2290 C 940 2270 880 2240 880 2200 Z"/>
    <path d="${hatch(760, 1620, 4)}"/>
  `;
  return svgDoc(
    W,
    H,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.paper}"/><stop offset="1" stop-color="${C.paperWarm}"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.3" cy="0.18" r="0.7">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.8">
        <stop offset="0.6" stop-color="#B9A98C" stop-opacity="0"/><stop offset="1" stop-color="#B9A98C" stop-opacity="0.22"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    <rect width="${W}" height="${H}" fill="url(#vignette)"/>
    <path d="${fibres.join(' ')}" fill="none" stroke="#D6C9B2" stroke-width="1.3" stroke-linecap="round" opacity="0.4"/>
    <g fill="#CDBFA6" opacity="0.35">${speckles.join('')}</g>
    <g fill="none" stroke="${C.indigoDeep}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="0.13">${doodles}</g>`,
  );
}

/** The cat of the onboarding sheet, drawn up to `tailDone` of its tail; the rest is a dotted guide. */
function catArt(tailDone: number): { art: string; pen: Pt } {
  const ink = (w = 9) =>
    `fill="none" stroke="${C.ink}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
  // Dashes of 0.1 with round caps show as dots 7 wide, one every 20.1 units.
  const guide = `fill="none" stroke="${C.indigoLight}" stroke-width="7" stroke-linecap="round" stroke-dasharray="0.1 20"`;
  // The end of the drawn part is returned as `pen`, so the pencil's tip follows the ink when
  // `tailDone` changes.
  const [drawn, rest] = splitCubic(CAT_TAIL, tailDone);
  return {
    art: `<path d="${segsToPath(CAT_HEAD)}" ${ink()}/>
    <path d="${CAT_FACE.join(' ')}" ${ink(7)}/>
    <path d="${CAT_BODY.join(' ')}" ${ink()}/>
    <path d="${cubicPath(drawn)}" ${ink()}/>
    <path d="${cubicPath(rest)}" ${guide}/>`,
    pen: P(drawn[3][0], drawn[3][1]),
  };
}

/** A soft shadow under a pencil whose tip rests on the paper and whose end is lifted. */
function pencilShadow(tip: Pt, angle: number, length: number, w: number, filter: string): string {
  // Degrees, with 0 to the right and negative angles pointing up, because y grows downwards.
  const r = (angle * Math.PI) / 180;
  // Only the far end is pushed right and down, in proportion to the pencil's width; the tip stays
  // put, so the shadow parts from the pencil towards its lifted end. At -58 degrees, length 440
  // and width 62, the end lies about 264 right of the tip and 330 above it.
  const end = P(tip.x + Math.cos(r) * length + w * 0.5, tip.y + Math.sin(r) * length + w * 0.7);
  return `<path d="M${num(tip.x)} ${num(tip.y)} L${num(end.x)} ${num(end.y)}" stroke="${C.ink}" stroke-width="${num(w * 0.8)}" stroke-linecap="round" opacity="0.16" filter="url(#${filter})"/>`;
}

/**
 * Text is anchored at its baseline, so the label is set 12 below the centre to look centred at
 * size 33. The label goes into the markup as it is and must be valid XML text.
 */
function badge(x: number, y: number, label: string, filled: boolean): string {
  return `<circle cx="${x}" cy="${y}" r="30" fill="${filled ? C.indigo : C.white}" stroke="${C.indigo}" stroke-width="5"/>
    <text x="${x}" y="${y + 12}" text-anchor="middle" font-family="Inter" font-weight="700" font-size="33" fill="${filled ? C.white : C.indigo}">${label}</text>`;
}

export function icon11Svg(): string {
  const W = 1080;
  const H = 1920;
  // The ids name the two blurs defined below; the shadows refer to them, so definition and use
  // must share the same variable.
  const sh = uid('sh');
  const psh = uid('psh');
  const cat = catArt(0.45);
  // The sheet is drawn around the origin, then turned and moved to (540, 600). The inner shift by
  // (-300, -320) puts the line art's point (300, 320) at the sheet's centre. Badges, shadow and
  // pencil sit in that same group, so `cat.pen` needs no conversion, and the pencil comes last to
  // lie over them.
  return svgDoc(
    W,
    H,
    `<defs>${blur(sh, 18)}${blur(psh, 12)}</defs>
    <circle cx="540" cy="600" r="430" fill="${C.indigoMist}" opacity="0.8"/>
    <circle cx="860" cy="260" r="110" fill="#FFE7C2" opacity="0.7"/>
    <circle cx="190" cy="930" r="60" fill="${C.indigoPale}" opacity="0.5"/>
    <g transform="translate(540 600) rotate(-5)">
      <rect x="-276" y="-350" width="580" height="740" rx="20" fill="${C.ink}" opacity="0.16" filter="url(#${sh})"/>
      <rect x="-290" y="-370" width="580" height="740" rx="20" fill="${C.white}"/>
      <path d="M230 370 L290 310 L290 350 Q290 370 270 370 Z" fill="${C.indigoMist}"/>
      <g transform="translate(-300 -320)">
        ${cat.art}
        ${badge(130, 170, '1', true)}
        ${badge(120, 430, '2', true)}
        ${badge(500, 560, '3', false)}
        ${pencilShadow(cat.pen, -58, 440, 62, psh)}
        ${pencil(cat.pen.x, cat.pen.y, -58, 440, 62, AMBER_PENCIL)}
      </g>
    </g>
    ${sparkle(930, 450, 34, C.amber)}
    ${sparkle(965, 540, 18, C.amber, 0.8)}
    ${sparkle(160, 250, 28, C.indigoLight)}
    ${sparkle(215, 320, 14, C.indigoLight, 0.8)}
    ${pencil(640, 1040, 172, 380, 46, INDIGO_PENCIL)}
    <g transform="translate(250 1030) rotate(-14)">
      <rect x="-70" y="-34" width="140" height="68" rx="14" fill="${C.coral}"/>
      <path d="M10 -34 H56 Q70 -34 70 -20 V20 Q70 34 56 34 H10 Z" fill="${C.indigoPale}"/>
    </g>`,
  );
}

/** Flower petals 0..`petals`-1 and, when `whole`, the centre, stem and leaves. */
function flowerParts(stroke: string, width: number, petals: number, whole: boolean): string {
  // Every petal is the same shape, drawn along the x axis from 30 to 120 and turned into place.
  const ps = Array.from({ length: petals }, (_, i) => {
    // Petal 0 points straight up and the next ones follow clockwise: petal 3 stands at 126
    // degrees, to the lower left.
    const a = -90 + i * 72;
    return `<path transform="rotate(${a})" d="M30 0 C40 -46 110 -46 120 0 C110 46 40 46 30 0 Z"/>`;
  }).join('');
  // Everything is drawn around the origin, and the caller moves and scales it. The centre circle
  // appears in either case; `whole` adds the stem and leaves.
  return `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    <circle r="26"/>${ps}
    ${
      whole
        ? `<path d="M0 120 C-10 200 10 260 0 330"/>
    <path d="M2 240 C40 200 90 210 110 190 C90 240 40 250 2 240 Z"/>
    <path d="M-2 280 C-40 240 -90 250 -110 230 C-90 280 -40 290 -2 280 Z"/>`
        : ''
    }
  </g>`;
}

/** Where the pencil stands while tracing petal 3 (the fourth), in flower coordinates. */
const FLOWER_PEN = (() => {
  // Must use the same angle as petal 3 in flowerParts. The point (112, 22), near the outer end of
  // the unturned petal, is rotated by 126 degrees to about (-83.6, 77.7). Both callers draw four
  // petals in graphite, so this is the last one.
  const a = ((-90 + 3 * 72) * Math.PI) / 180;
  return P(Math.cos(a) * 112 - Math.sin(a) * 22, Math.sin(a) * 112 + Math.cos(a) * 22);
})();

export function icon12Svg(): string {
  const W = 1080;
  const H = 1920;
  const sh = uid('sh');
  const psh = uid('psh');
  const pcs = uid('pcs');
  const cam = uid('cam');
  const beam = uid('beam');
  // The sheet lies flat below the phone, so its drawing is squashed to suggest perspective.
  const paperFlower = { x: 530, y: 975, sx: 0.8, sy: 0.32 };
  // The flower is squashed by a transform but the pencil is drawn outside that group, so only its
  // tip is converted, to about (463, 1000). Drawn inside, the pencil itself would be flattened.
  const paperPen = P(
    paperFlower.x + FLOWER_PEN.x * paperFlower.sx,
    paperFlower.y + FLOWER_PEN.y * paperFlower.sy,
  );
  // Relative to the phone's centre, not the page, and scaled evenly, as the screen faces the
  // viewer.
  const screenFlower = { x: 0, y: -110, s: 0.95 };
  // About (-79.4, -36.2). The pencil is drawn inside the phone's group and so takes on its tilt
  // without further sums.
  const screenPen = P(
    screenFlower.x + FLOWER_PEN.x * screenFlower.s,
    screenFlower.y + FLOWER_PEN.y * screenFlower.s,
  );
  // The screen repeats the four graphite petals of the paper over a faint complete flower, the
  // drawing being traced. The clip keeps the long pencil within the camera area. The beam is
  // painted after the paper and its pencil, so it tints them, and before the phone, which covers
  // its upper end.
  return svgDoc(
    W,
    H,
    `<defs>${blur(sh, 16)}${blur(psh, 26)}${blur(pcs, 8)}
      <clipPath id="${cam}"><path d="M-192 -318 Q-192 -352 -158 -352 H158 Q192 -352 192 -318 V200 H-192 Z"/></clipPath>
      <linearGradient id="${beam}" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.indigoLight}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.indigoLight}" stop-opacity="0.04"/>
      </linearGradient>
    </defs>
    <circle cx="540" cy="600" r="440" fill="${C.indigoMist}" opacity="0.8"/>
    <circle cx="225" cy="250" r="90" fill="#FFE7C2" opacity="0.7"/>
    <path d="M300 860 L780 860 L930 1100 L150 1100 Z" fill="${C.ink}" opacity="0.14" filter="url(#${sh})" transform="translate(8 16)"/>
    <path d="M300 860 L780 860 L930 1100 L150 1100 Z" fill="${C.white}"/>
    <ellipse cx="560" cy="1000" rx="230" ry="55" fill="${C.ink}" opacity="0.12" filter="url(#${psh})"/>
    <g transform="translate(${paperFlower.x} ${paperFlower.y}) scale(${paperFlower.sx} ${paperFlower.sy})">${flowerParts(C.graphite, 10, 4, false)}</g>
    <path d="M${num(paperPen.x)} ${num(paperPen.y)} l240 70" stroke="${C.ink}" stroke-width="30" stroke-linecap="round" opacity="0.14" filter="url(#${pcs})"/>
    ${pencil(paperPen.x, paperPen.y, 12, 300, 38, INDIGO_PENCIL)}
    <path d="M372 800 L708 800 L872 1076 L208 1076 Z" fill="url(#${beam})"/>
    <g transform="translate(540 460) rotate(-4)">
      <rect x="-210" y="-370" width="420" height="740" rx="56" fill="${C.ink}"/>
      <rect x="-202" y="-362" width="404" height="724" rx="48" fill="#3C405A"/>
      <rect x="-192" y="-352" width="384" height="704" rx="40" fill="${C.white}"/>
      <g clip-path="url(#${cam})">
        <rect x="-192" y="-352" width="384" height="552" fill="#FBF7EF"/>
        <path d="M-192 110 L192 60 L192 200 L-192 200 Z" fill="#EFE8DA"/>
        <g transform="translate(${screenFlower.x} ${screenFlower.y}) scale(${screenFlower.s})">
          <g opacity="0.45">${flowerParts(C.indigo, 9, 5, true)}</g>
          ${flowerParts(C.graphite, 8, 4, false)}
        </g>
        ${pencil(screenPen.x, screenPen.y, 30, 360, 40, INDIGO_PENCIL)}
        <circle cx="150" cy="-310" r="26" fill="${C.red}"/>
        <text x="150" y="-298" text-anchor="middle" font-family="Inter" font-weight="700" font-size="34" fill="#FFFFFF">?</text>
      </g>
      <path d="M-190 -318 Q-190 -350 -158 -350 H158 Q190 -350 190 -318 V198 H-190 Z" fill="none" stroke="${C.grey}" stroke-width="4"/>
      <line x1="-150" y1="246" x2="150" y2="246" stroke="${C.indigoPale}" stroke-width="8" stroke-linecap="round"/>
      <line x1="-150" y1="246" x2="0" y2="246" stroke="${C.indigo}" stroke-width="8" stroke-linecap="round"/>
      <circle cx="0" cy="246" r="17" fill="${C.indigo}"/>
      ${cameraIcon(-95, 305, 2.1, C.blue)}
      ${torchIcon(95, 305, 2.1, C.blue)}
      <rect x="-46" y="-343" width="92" height="11" rx="5.5" fill="${C.ink}"/>
    </g>
    ${sparkle(880, 230, 30, C.amber)}
    ${sparkle(930, 310, 16, C.amber, 0.8)}
    ${sparkle(150, 520, 24, C.indigoLight)}
    ${sparkle(200, 590, 12, C.indigoLight, 0.8)}`,
  );
}

/**
 * The label is neither measured nor wrapped, so the caller must choose a size at which it fits to
 * the left of the arrow. It is placed in the markup unchanged and must be valid XML text.
 */
export function buttonSvg(label: string, size: number, deep: boolean): string {
  const W = 600;
  const H = 300;
  const sh = uid('sh');
  const top = deep ? C.indigo : '#5C6BC0';
  const bottom = deep ? C.indigoDeep : C.indigoDark;
  // The pill is 520 wide from x = 40, and 120 of that is kept for the arrow at the right. The
  // middle of the remaining 400 is 240, and the extra 12 moves the text to 252.
  const textX = 40 + (520 - 120) / 2 + 12;
  // The pill's middle line is y = 147, shared by the arrow and its circle. The label's baseline
  // sits 0.36 of its size below that: size 50 gives 165. The blurred shadow is narrower than the
  // pill and reaches 16 lower, so it shows mainly underneath.
  return svgDoc(
    W,
    H,
    `<defs>${blur(sh, 12)}
      <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
      </linearGradient>
    </defs>
    <rect x="56" y="92" width="488" height="146" rx="73" fill="${C.indigoDeep}" opacity="0.35" filter="url(#${sh})"/>
    <rect x="40" y="72" width="520" height="150" rx="75" fill="url(#fill)"/>
    <rect x="44" y="76" width="512" height="142" rx="71" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="3"/>
    <text x="${textX}" y="${147 + size * 0.36}" text-anchor="middle" font-family="Inter" font-weight="700" font-size="${size}" fill="#FFFFFF">${label}</text>
    <circle cx="485" cy="147" r="53" fill="#FFFFFF"/>
    <path d="M462 147 H506 M488 127 L508 147 L488 167" fill="none" stroke="${deep ? C.indigoDeep : C.indigo}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}
