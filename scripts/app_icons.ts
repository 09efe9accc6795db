/** Sizes of the installed app's icons, in pixels across; the maskable ones are a subset. */
export const APP_ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512] as const;
export const MASKABLE_ICON_SIZES = [192, 512] as const;

/** The icon's file under public/assets/. */
export const appIconFile = (size: number, maskable = false) =>
  `icons/app/${maskable ? 'maskable' : 'icon'}-${size}.png`;
