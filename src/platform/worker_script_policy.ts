/**
 * The Trusted Types policy that hands the app's worker scripts to the browser; the page's content
 * security policy names it (scripts/content_security_policy.ts). It kept the name of the first
 * worker it let through, the photo outline's, so that the policy stays as installed pages have it.
 */
export const workerScriptPolicy = 'photo-outline-worker';
