import type { Plugin } from 'vite';
import { readConfig } from '../src/config.ts';
import { workerScriptPolicy } from '../src/platform/worker_script_policy.ts';
import { settingsRequired, type SettingsEnv } from '../src/settings_rules.ts';

/**
 * Where the local content service may answer outside a release: any port of the loopback
 * host, as the tests and benchmarks pick theirs only when they run, after the build.
 */
const localContentService = ['http://localhost:*', 'http://127.0.0.1:*'];

export interface PolicyOptions {
  /** The content service's origin, or null when it is the page's own. */
  contentServiceOrigin: string | null;
  /** Whether the local content service is allowed too (every build but a release). */
  local: boolean;
}

/** The page's content security policy, directive by directive. */
export function contentSecurityPolicy({ contentServiceOrigin, local }: PolicyOptions): string {
  const localService = local ? localContentService : [];
  const contentService = contentServiceOrigin === null ? [] : [contentServiceOrigin];
  const directives: Record<string, string[]> = {
    // Nothing but what is named below: a new kind of load is refused until it is given its sources.
    'default-src': ["'none'"],
    // The number scanner compiles its WebAssembly module; nothing is evaluated from text.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // The picture cache's service worker, and the photo outline's worker.
    'worker-src': ["'self'"],
    // The styling library writes its rules into style elements of its own.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The packaged typeface.
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    // Tutorial pictures and videos may live on any https host the feeds name; a picture shared
    // to the installed web app is shown from a blob: address.
    'img-src': ["'self'", 'blob:', 'https:', ...localService],
    'media-src': ["'self'", 'https:', ...localService],
    // The feeds. The cloud SDK's initialisation and the ad layer ask for nothing from the page.
    'connect-src': ["'self'", ...contentService],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    // The page submits no form. A picture shared to the installed app comes as another app's
    // post to the share target, which this does not govern.
    'form-action': ["'none'"],
    // No text reaches an HTML, script or script-address sink but through two policies: the
    // default one lets through the service worker's address only
    // (src/platform/service_worker_register.ts), the workers' one the app's module workers'
    // only (src/platform/worker_scripts.ts).
    'require-trusted-types-for': ["'script'"],
    'trusted-types': ['default', workerScriptPolicy],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The policy for a build with these settings (a content service given as a path is the page). */
export function policyForBuild(env: SettingsEnv): string {
  const release = settingsRequired(env);
  const { contentServiceBaseUrl } = readConfig(env, { release, pageUrl: null }).config;
  const contentServiceOrigin = contentServiceBaseUrl.startsWith('/')
    ? null
    : new URL(contentServiceBaseUrl).origin;
  return contentSecurityPolicy({ contentServiceOrigin, local: !release });
}

/**
 * Writes the policy into the built page right after the character set, ahead of everything it
 * governs. Builds only: the development server's page runs an inline script of the React
 * refresh runtime.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'quillory-content-security-policy',
    apply: 'build',
    configResolved({ env }) {
      policy = policyForBuild(env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('The page has no character set element');
        const at = charset.index + charset[0].length;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
