/** The packaged pictures under public/assets/, each with the code that makes its bytes. */
import { APP_ICON_SIZES, MASKABLE_ICON_SIZES, appIconFile } from '../app_icons.ts';
import { encodeGuide } from './guide.ts';
import { bellSvg, logoSvg } from './icons.ts';
import { backgroundSvg, buttonSvg, icon11Svg, icon12Svg } from './onboarding.ts';
import { encodePalettePng } from './palette.ts';
import { erorSvg, noDataSvg } from './placeholders.ts';
import type { Picture } from './png.ts';
import { render } from './render.ts';

export const ASSET_FILES = [
  'images/backgroundon1.png',
  'images/icon11.png',
  'images/icon12.png',
  'images/buttonnext.png',
  'images/button2.png',
  'icons/notification.png',
  'images/no_data.svg',
  'images/eroor.png',
  'images/logovtl.png',
  'icons/favicon.png',
  'images/helpar.gif',
  ...APP_ICON_SIZES.map((size) => appIconFile(size)),
  ...MASKABLE_ICON_SIZES.map((size) => appIconFile(size, true)),
] as const;

export interface AssetOptions {
  /** Sees each frame of the trace guide's animation. */
  onGuideFrame?: (index: number, frame: Picture) => void;
}

/** The bytes of one packaged file (a name of ASSET_FILES). */
export function makeAsset(name: string, { onGuideFrame }: AssetOptions = {}): Uint8Array | string {
  const makers: Record<string, () => Uint8Array | string> = {
    // The paper's gradients span a few levels only: 128 well-placed colours keep every step.
    'images/backgroundon1.png': () => encodePalettePng(render(backgroundSvg()), 128),
    'images/icon11.png': () => encodePalettePng(render(icon11Svg()), 256),
    'images/icon12.png': () => encodePalettePng(render(icon12Svg()), 256),
    'images/buttonnext.png': () => encodePalettePng(render(buttonSvg('Next', 70, false)), 256),
    'images/button2.png': () => encodePalettePng(render(buttonSvg('Get Started', 54, true)), 256),
    'icons/notification.png': () => encodePalettePng(render(bellSvg()), 256),
    'images/no_data.svg': () => noDataSvg(),
    'images/eroor.png': () => encodePalettePng(render(erorSvg()), 256),
    'images/logovtl.png': () => encodePalettePng(render(logoSvg()), 256),
    // The page's own icon: the logo itself is 512 pixels, for installing, and needed only later.
    'icons/favicon.png': () => encodePalettePng(render(logoSvg(), 48), 256),
    'images/helpar.gif': () => encodeGuide(onGuideFrame),
  };
  for (const size of APP_ICON_SIZES)
    makers[appIconFile(size)] = () => encodePalettePng(render(logoSvg(), size), 256);
  for (const size of MASKABLE_ICON_SIZES)
    makers[appIconFile(size, true)] = () =>
      encodePalettePng(render(logoSvg('maskable'), size), 256);
  const make = Object.hasOwn(makers, name) ? makers[name] : undefined;
  if (!make) throw new Error(`No packaged picture is called ${name}`);
  return make();
}
