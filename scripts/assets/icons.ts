/** The app's own marks: the notification bell and the logo, which the installed icons are made of. */
import { blur, C, svgDoc, uid } from './drawing_kit.ts';

export function bellSvg(): string {
  return svgDoc(
    128,
    128,
    `<g fill="${C.ink}">
      <path d="M64 10 C59.6 10 56 13.6 56 18 V21.4 C40.4 25.2 30 39.2 30 56 V78 L20 90 V96 H108 V90 L98 78 V56 C98 39.2 87.6 25.2 72 21.4 V18 C72 13.6 68.4 10 64 10 Z"/>
      <path d="M50 102 H78 C78 109.7 71.7 116 64 116 C56.3 116 50 109.7 50 102 Z"/>
    </g>
    <path d="M44 56 C44 46 50 38 58 35" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>`,
  );
}

/**
 * The app's mark: a pen nib on an indigo tile. `rounded` is the tile with its corners cut, for
 * the logo and the plain icons. `maskable` fills the whole square (the launcher cuts its own
 * shape) and shrinks the nib into the central circle a mask always keeps, 80% of the side
 * across. `nibOnly` leaves the tile out, to check that no stroke of the nib strays past it.
 */
export function logoSvg(
  shape: 'rounded' | 'maskable' = 'rounded',
  { nibOnly = false }: { nibOnly?: boolean } = {},
): string {
  const S = 512;
  const sh = uid('sh');
  const nib =
    'M256 412 C232 372 176 292 162 228 L150 152 Q146 124 174 122 L214 120 L256 236 L298 120 L338 122 Q366 124 362 152 L350 228 C336 292 280 372 256 412 Z';
  const rx = shape === 'rounded' ? 116 : 0;
  const tile = nibOnly
    ? ''
    : `<rect width="${S}" height="${S}" rx="${rx}" fill="url(#bg)"/>
    <rect width="${S}" height="${S}" rx="${rx}" fill="url(#shine)"/>`;
  const scale = shape === 'maskable' ? 0.8 : 1;
  return svgDoc(
    S,
    S,
    `<defs>${blur(sh, 10)}
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#5C6BC0"/><stop offset="0.55" stop-color="${C.indigo}"/><stop offset="1" stop-color="${C.indigoDeep}"/>
      </linearGradient>
      <linearGradient id="nib" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E4E7F6"/>
      </linearGradient>
      <clipPath id="half"><rect x="256" y="0" width="256" height="512"/></clipPath>
      <radialGradient id="shine" cx="0.3" cy="0.2" r="0.8">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    ${tile}
    <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <path d="${nib}" fill="${C.indigoDeep}" opacity="0.45" filter="url(#${sh})" transform="translate(6 12)"/>
    <path d="${nib}" fill="url(#nib)"/>
    <path d="${nib}" fill="${C.indigoPale}" opacity="0.45" clip-path="url(#half)"/>
    <path d="M256 292 V396" stroke="${C.indigo}" stroke-width="9" stroke-linecap="round"/>
    <circle cx="256" cy="274" r="19" fill="${C.amber}"/>
    </g>
`,
  );
}
