/** Address of a packaged picture, given as its path under the app's assets ("assets/images/..."). */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
