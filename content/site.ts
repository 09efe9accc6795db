/**
 * Turns a catalogue folder into a static site for any CDN, object store or static host: the three
 * feeds where the app asks for them (api/v1/), the pictures and videos they name, a `_headers`
 * file with the CORS and cache headers, the same rules as Firebase Hosting configuration, and a
 * note on the cache policy.
 */
import { createHash } from 'node:crypto';
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  writeFile,
} from 'node:fs/promises';
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { feedFolder, feeds, formatReports, validateFolder } from './validate';

/** A catalogue the site can't be made from; the message says why. */
export class SiteBuildError extends Error {}

/** Where the app and the site agree the feeds live, below the site's address. */
const feedPath = 'api/v1/';

const ORIGIN_TOKEN = '{{ORIGIN}}';

// Feeds change when the catalogue does and must reach the app soon: a cache may keep one for a
// few minutes and must ask again after. Media never change under one name (each name carries a
// hash of its bytes), so they are cached for a year.
const FEED_CACHE = 'public, max-age=300, must-revalidate';
const MEDIA_CACHE = 'public, max-age=31536000, immutable';

interface HeaderRule {
  /** `_headers` path pattern; `*` matches any run of characters. */
  path: string;
  /** The same paths as a Firebase Hosting glob. */
  firebaseSource: string;
  headers: Record<string, string>;
}

const cors = { 'Access-Control-Allow-Origin': '*' };

const headerRules: HeaderRule[] = [
  {
    path: `/${feedPath}*`,
    firebaseSource: `/${feedPath}**`,
    headers: { ...cors, 'Cache-Control': FEED_CACHE },
  },
  {
    path: '/media/*',
    firebaseSource: '/media/**',
    headers: { ...cors, 'Cache-Control': MEDIA_CACHE },
  },
];

const headersFile = (): string =>
  [
    '# CORS and cache headers, in the _headers form most static hosts read.',
    ...headerRules.flatMap((rule) => [
      rule.path,
      ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`),
    ]),
    '',
  ].join('\n');

const firebaseConfig = (): string =>
  JSON.stringify(
    {
      hosting: {
        public: '.',
        ignore: ['firebase.json', 'cache-policy.txt', '_headers', '**/.*'],
        headers: headerRules.map((rule) => ({
          source: rule.firebaseSource,
          headers: Object.entries(rule.headers).map(([key, value]) => ({ key, value })),
        })),
      },
    },
    null,
    2,
  ) + '\n';

const cachePolicy = (baseUrl: string): string =>
  `Quillory content site for ${baseUrl}

Feeds (${feedPath}*.json): Cache-Control "${FEED_CACHE}".
Caches keep a feed for five minutes at most and ask again after that, so a published catalogue
reaches the app within minutes.

Pictures and videos (media/): Cache-Control "${MEDIA_CACHE}".
Each file name carries a hash of its bytes: a changed picture gets a new name, and the feeds that
name it change with it, so no cache can show an old picture for a new one.

Every file: Access-Control-Allow-Origin "*", so the app, a page of another origin, may read them.

_headers carries these rules for hosts that read it; firebase.json carries them for Firebase
Hosting (firebase deploy --only hosting, from this folder). Both take the folder as the host's
root. On a host that takes files one by one, upload media/ before ${feedPath}, and keep the media
of earlier versions for a while: an app may still hold a feed that names them.

The app's content service setting: ${new URL(feedPath, baseUrl).href}
`;

/** The file a catalogue-relative path names, or null when it is missing or lies outside. */
async function fileInside(root: string, path: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.split('/').some((segment) => segment === '..' || segment === '')) return null;
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(join(root, decoded))]);
    const inside = relative(realRoot, real);
    if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
    return real;
  } catch {
    return null;
  }
}

/** A site-relative name for a file: its catalogue path with a hash of its bytes added. */
function hashedName(path: string, bytes: Buffer): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  const ext = extname(path);
  const dir = dirname(path);
  const name = `${basename(path, ext)}.${hash}${ext}`;
  return `media/${dir === '.' ? '' : `${dir}/`}${name}`;
}

export interface SiteSummary {
  /** The address to give the app as its content service (base URL + api/v1/). */
  contentServiceBaseUrl: string;
  /** Pictures and videos written. */
  media: number;
}

/** The base URL as an absolute http(s) address ending in "/". */
function siteBaseUrl(text: string): string {
  const url = URL.parse(text);
  if (url === null || !/^https?:$/.test(url.protocol) || url.search || url.hash) {
    throw new SiteBuildError(`--base-url needs an http or https address, got ${text}`);
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

/**
 * Builds the site of `catalogue` into `out` (a folder that doesn't exist yet, or an empty one),
 * for publishing at `baseUrl`. Nothing is written unless the whole site can be.
 */
export async function buildSite(
  catalogue: string,
  out: string,
  baseUrl: string,
): Promise<SiteSummary> {
  const base = siteBaseUrl(baseUrl);
  const reports = await validateFolder(catalogue);
  if (!reports.every((r) => r.ok)) throw new SiteBuildError(formatReports(reports));

  const target = resolve(out);
  const existing = await readdir(target).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  if (existing.length > 0) throw new SiteBuildError(`${out} is not empty; give a new folder`);

  const source = await feedFolder(catalogue);
  // Media paths are relative to the catalogue: the folder above api/v1/ when the feeds are there.
  const root = resolve(source).endsWith(join('api', 'v1')) ? resolve(source, '..', '..') : source;
  const media = new Map<string, { name: string; bytes: Buffer }>();
  const builtFeeds = new Map<string, string>();
  for (const feed of feeds) {
    const text = await readFile(join(source, feed), 'utf8');
    const paths = [...text.matchAll(/\{\{ORIGIN\}\}\/([^"\\]+)"/g)].map((m) => m[1]);
    for (const path of paths) {
      if (media.has(path)) continue;
      const file = await fileInside(root, path);
      if (file === null) {
        throw new SiteBuildError(
          `${feed} names ${ORIGIN_TOKEN}/${path}, which is not in ${catalogue}`,
        );
      }
      const bytes = await readFile(file);
      media.set(path, { name: hashedName(decodeURIComponent(path), bytes), bytes });
    }
    const built = text.replace(/\{\{ORIGIN\}\}\/([^"\\]+)"/g, (_, path: string) => {
      const name = media.get(path)!.name.split('/').map(encodeURIComponent).join('/');
      return `${new URL(name, base).href}"`;
    });
    if (built.includes(ORIGIN_TOKEN)) {
      throw new SiteBuildError(`${feed} has ${ORIGIN_TOKEN} where no file address follows it`);
    }
    builtFeeds.set(feed, built);
  }

  await mkdir(dirname(target), { recursive: true });
  const staging = await mkdtemp(join(dirname(target), `.${basename(target)}-`));
  try {
    await mkdir(join(staging, feedPath), { recursive: true });
    for (const [feed, text] of builtFeeds) await writeFile(join(staging, feedPath, feed), text);
    for (const { name, bytes } of media.values()) {
      await mkdir(dirname(join(staging, name)), { recursive: true });
      await writeFile(join(staging, name), bytes);
    }
    await writeFile(join(staging, '_headers'), headersFile());
    await writeFile(join(staging, 'firebase.json'), firebaseConfig());
    await writeFile(join(staging, 'cache-policy.txt'), cachePolicy(base));
    await rm(target, { recursive: true, force: true });
    await rename(staging, target);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
  return { contentServiceBaseUrl: new URL(feedPath, base).href, media: media.size };
}
