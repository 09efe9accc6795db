/** The app's font stack: Roboto, bundled, then faces close to it. */
export const fontFamily =
  'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif';
