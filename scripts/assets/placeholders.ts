/** What the app shows in place of a tutorial's pictures: no connection, or a picture that failed. */
import { C, svgDoc } from './drawing_kit.ts';

/**
 * Returns the SVG text itself, which makeAsset hands on unrendered, unlike the PNG placeholder
 * below. Later elements paint over earlier ones, so the badge circle has to follow the cloud and
 * the signal mark has to follow the badge.
 */
export function noDataSvg(): string {
  // Both arcs are quarter circles centred on the dot at (172, 149), with radii 14 and 23. The
  // slash is drawn twice: the wide stroke has the badge's own colour and cuts a gap through the
  // arcs, then the thin white one runs down the middle of that gap.
  const wifi = `<g fill="none" stroke-linecap="round">
      <path d="M162.1 139.1 A14 14 0 0 1 181.9 139.1 M155.7 132.7 A23 23 0 0 1 188.3 132.7" stroke="#FFFFFF" stroke-width="4.5"/>
      <path d="M159 125 L185 151" stroke="${C.coralDark}" stroke-width="10"/>
      <path d="M159 125 L185 151" stroke="#FFFFFF" stroke-width="4.5"/>
    </g><circle cx="172" cy="149" r="3.5" fill="#FFFFFF"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">
  <circle cx="120" cy="104" r="84" fill="${C.indigoMist}"/>
  <ellipse cx="122" cy="160" rx="58" ry="7" fill="${C.indigoPale}" opacity="0.7"/>
  <path d="M78 138 H166 C184 138 196 125 196 109 C196 93 183 81 167 81 C166 81 165 81 164 81 C159 63 143 50 124 50 C103 50 86 65 83 85 C67 87 54 99 54 114 C54 128 64 138 78 138 Z" fill="#FFFFFF" stroke="${C.indigoLight}" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="106" cy="102" r="5" fill="${C.ink}"/>
  <circle cx="140" cy="102" r="5" fill="${C.ink}"/>
  <path d="M112 121 Q123 113 134 121" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="95" cy="114" r="6" fill="${C.coral}" opacity="0.45"/>
  <circle cx="151" cy="114" r="6" fill="${C.coral}" opacity="0.45"/>
  <circle cx="172" cy="139" r="27" fill="${C.coralDark}" stroke="#FFFFFF" stroke-width="5"/>
  ${wifi}
  <circle cx="40" cy="60" r="5" fill="${C.indigoPale}"/>
  <circle cx="206" cy="48" r="7" fill="${C.indigoPale}"/>
  <circle cx="30" cy="150" r="4" fill="${C.indigoPale}"/>
</svg>
`;
}

export function erorSvg(): string {
  const S = 300;
  // The right clip path in the defs spells out these same points in reverse, so a change here has
  // to be repeated there or the halves stop matching along the break.
  const crack = 'M158 86 L146 116 L162 140 L140 168 L156 190 L146 214';
  // The whole picture is drawn once per half, and the clip path named by the argument, an id from
  // the defs, keeps one side of the crack.
  const picture = (clip: string) => `<g clip-path="url(#${clip})">
      <rect x="78" y="86" width="144" height="128" rx="16" fill="#E0E0E0"/>
      <circle cx="182" cy="122" r="14" fill="${C.greyLight}"/>
      <path d="M78 200 L124 146 L152 178 L172 158 L222 206 V214 H78 Z" fill="#B5B5B5"/>
      <rect x="82" y="90" width="136" height="120" rx="12" fill="none" stroke="${C.grey}" stroke-width="8"/>
    </g>`;
  // Replacing the leading M with L makes the crack continue the left outline instead of starting a
  // new subpath. The right half is shifted first, then turned 5 degrees about (150, 214), near the
  // crack's foot. Its clip turns with it, so the gap widens upwards: about 6 units at the bottom
  // and 17 at the top, 128 units higher.
  return svgDoc(
    S,
    S,
    `<defs>
      <clipPath id="left"><path d="M60 70 H160 ${crack.replace('M158 86', 'L158 86')} L146 230 H60 Z"/></clipPath>
      <clipPath id="right"><path d="M160 70 H240 V230 H146 L146 214 L156 190 L140 168 L162 140 L146 116 L158 86 Z"/></clipPath>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F2F2F2"/><stop offset="1" stop-color="#E6E6E6"/></linearGradient>
    </defs>
    <rect width="${S}" height="${S}" fill="url(#bg)"/>
    ${picture('left')}
    <g transform="rotate(5 150 214) translate(6 -2)">${picture('right')}</g>
    <path d="M112 236 H196" stroke="#D5D5D5" stroke-width="6" stroke-linecap="round"/>`,
  );
}
