// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSite } from './site';
import { headersFor } from './static_headers';
import { feeds, validateFolder } from './validate';

/**
 * Resolved against this module's own address, so the tests find the catalogue whatever folder they
 * are started from.
 */
const catalogue = fileURLToPath(new URL('./catalogue/', import.meta.url));
/**
 * The closing slash matters: cutting base.length (24) characters off an address must leave a path
 * such as media/pictures/wise-owl/..., with no slash in front.
 */
const base = 'https://cdn.example.com/';
const work = mkdtempSync(join(tmpdir(), 'quillory-site-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let folders = 0;
/**
 * Returns a fresh path but creates nothing, so buildSite meets a folder that doesn't exist yet.
 * The names start with "case-", which keeps them apart from the builder's staging folders, whose
 * names start with a dot.
 */
const newFolder = () => join(work, `case-${++folders}`);

/**
 * Paths come back relative to `dir`, with forward slashes on Windows too, so they can be compared
 * with the paths inside the feeds. Folders themselves are dropped.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();

/** Every address a feed text names, in order. */
const addresses = (text: string) => [...text.matchAll(/"(https?:\/\/[^"]+)"/g)].map((m) => m[1]);

/** A copy of the sample catalogue with `edit` applied to one of its feeds. */
function editedCatalogue(feed: string, edit: (text: string) => string): string {
  const copy = newFolder();
  cpSync(catalogue, copy, { recursive: true });
  const path = join(copy, 'api', 'v1', feed);
  // An edit that matches nothing leaves the feed as it was; the build would then succeed and the
  // test expecting a rejection would fail, so a stale pattern can't go unnoticed.
  writeFileSync(path, edit(readFileSync(path, 'utf8')));
  return copy;
}

describe('the static content site', () => {
  // The path is chosen while tests are collected, but the site is built once, in beforeAll. The
  // tests of this block share it, so they must read it and not change it.
  const site = newFolder();
  let summary: Awaited<ReturnType<typeof buildSite>>;
  beforeAll(async () => {
    // Passed without the closing slash, unlike `base`, to show that both spellings lead to the
    // same addresses.
    summary = await buildSite(catalogue, site, 'https://cdn.example.com');
  });

  it('holds the three feeds where the app asks for them, passing the validator', async () => {
    expect(summary.contentServiceBaseUrl).toBe(`${base}api/v1/`);
    const reports = await validateFolder(site);
    expect(reports.map((r) => r.feed)).toEqual(feeds);
    expect(reports.every((r) => r.ok)).toBe(true);
  });

  it('names in its feeds only its own files, each byte for byte the catalogue file it comes from', () => {
    // A set, because one picture may be named several times or by several feeds, while the builder
    // writes it once.
    const named = new Set<string>();
    for (const feed of feeds) {
      const source = readFileSync(join(catalogue, 'api', 'v1', feed), 'utf8');
      const built = readFileSync(join(site, 'api', 'v1', feed), 'utf8');
      const from = [...source.matchAll(/"\{\{ORIGIN\}\}\/([^"]+)"/g)].map((m) => m[1]);
      const to = addresses(built);
      // One for one, in place: the rest of the text is left as it was (4.0 stays 4.0).
      expect(to).toHaveLength(from.length);
      // With the addresses blanked on both sides, what remains must be equal character for
      // character. Parsing the JSON instead would hide a change such as 4.0 becoming 4.
      expect(built.replace(/"https:[^"]+"/g, '""')).toBe(
        source.replace(/"\{\{ORIGIN\}\}[^"]+"/g, '""'),
      );
      to.forEach((address, i) => {
        expect(address.startsWith(`${base}media/`)).toBe(true);
        const path = address.slice(base.length);
        // `from` and `to` are paired by position, which the length check above makes valid.
        // Neither path is percent-decoded here, so the sample's file names must need no encoding.
        const same = readFileSync(join(site, path)).equals(readFileSync(join(catalogue, from[i])));
        expect(same, `${path} is ${from[i]}`).toBe(true);
        named.add(path);
      });
    }
    const media = filesUnder(site).filter((path) => path.startsWith('media/'));
    // Equality works in both directions: a media file no feed names fails it, and so does a named
    // file that wasn't written.
    expect(media.sort()).toEqual([...named].sort());
    expect(summary.media).toBe(named.size);
  });

  // A long cache is safe only if a changed file can never keep its old name.
  it('gives a changed picture a new name', async () => {
    const picture = 'pictures/wise-owl/step-1.svg';
    const changed = newFolder();
    cpSync(catalogue, changed, { recursive: true });
    // One added newline changes the bytes, and so the hash in the name, but not the drawing.
    writeFileSync(join(changed, picture), readFileSync(join(catalogue, picture), 'utf8') + '\n');
    const other = newFolder();
    await buildSite(changed, other, base);
    const names = (dir: string) =>
      filesUnder(dir).filter((path) => path.startsWith('media/pictures/wise-owl/step-1.'));
    // Checked first because an empty list would also differ from the other site's names, and the
    // next line would pass for the wrong reason. The dot ending the prefix keeps step-10 out.
    expect(names(other)).toHaveLength(1);
    expect(names(other)).not.toEqual(names(site));
  });

  // The media paths needn't exist on disk: headersFor matches the path against the patterns alone,
  // so any hash will do.
  it.each([
    ['api/v1/populartutorials.json', 'public, max-age=300, must-revalidate'],
    ['media/pictures/wise-owl/main.0123456789ab.png', 'public, max-age=31536000, immutable'],
    ['media/videos/sleepy-cat.0123456789ab.webm', 'public, max-age=31536000, immutable'],
  ])('serves /%s to any origin with Cache-Control %s', (path, cache) => {
    const rules = readFileSync(join(site, '_headers'), 'utf8');
    expect(headersFor(rules, `/${path}`)).toEqual({
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': cache,
    });
  });

  it('covers every file it publishes with the CORS header, and says the same to Firebase Hosting', () => {
    const rules = readFileSync(join(site, '_headers'), 'utf8');
    const firebase = JSON.parse(readFileSync(join(site, 'firebase.json'), 'utf8')) as {
      hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
    };
    const sources = firebase.hosting.headers.map(({ source, headers }) => [
      source.replace('**', '*'),
      Object.fromEntries(headers.map(({ key, value }) => [key, value])),
    ]);
    const published = filesUnder(site).filter((path) => /^(api|media)\//.test(path));
    for (const path of published) {
      const headers = headersFor(rules, `/${path}`);
      expect(headers['Access-Control-Allow-Origin'], path).toBe('*');
      // Dropping the final "*" turns each pattern into a prefix. Exactly one rule may match a
      // file, and its headers must equal those from _headers; two overlapping rules would fail
      // here.
      expect(
        sources.filter(([pattern]) => `/${path}`.startsWith(String(pattern).slice(0, -1))),
      ).toEqual([[expect.any(String), headers]]);
    }
    expect(readFileSync(join(site, 'cache-policy.txt'), 'utf8')).toContain(`${base}api/v1/`);
  });

  it('writes the Firebase Hosting configuration the README shows', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const shown = /Its `firebase\.json`:\n\n```json\n([\s\S]*?)```/.exec(readme);
    expect(shown, 'the README shows firebase.json').not.toBeNull();
    // Compared as parsed JSON, so indentation in the README is free but values and list order are
    // not.
    expect(JSON.parse(shown![1])).toEqual(
      JSON.parse(readFileSync(join(site, 'firebase.json'), 'utf8')),
    );
  });
});

describe('building a content site', () => {
  // Each catalogue is given as a function, so the copy is made when its test runs, not while the
  // table is read.
  it.each([
    [
      'a feed the validator rejects, with its message',
      () =>
        editedCatalogue('populartutorials.json', (text) =>
          text.replace(/"subTutorialRate": [0-9.]+/, '"subTutorialRate": "high"'),
        ),
      /FAULT {2}populartutorials\.json: element 0 \(the 1st\), member "subTutorialRate"/,
    ],
    [
      'a picture the feeds name and the catalogue lacks',
      () =>
        editedCatalogue('latesttutorials.json', (text) => text.replace('/main.png"', '/gone.png"')),
      /latesttutorials\.json names \{\{ORIGIN\}\}\/pictures\/[\w-]+\/gone\.png, which is not in/,
    ],
    [
      'a file outside the catalogue',
      () =>
        editedCatalogue('alltutorials.json', (text) =>
          text.replace('{{ORIGIN}}/pictures/', '{{ORIGIN}}/../pictures/'),
        ),
      /alltutorials\.json names \{\{ORIGIN\}\}\/\.\.\/pictures\//,
    ],
  ])('stops at %s and writes nothing', async (_, makeCatalogue, message) => {
    const source = makeCatalogue();
    const out = newFolder();
    await expect(buildSite(source, out, base)).rejects.toThrow(message);
    expect(existsSync(out)).toBe(false);
    // The builder stages its work in a dot-named folder beside the target, which here means
    // directly in `work`; a leftover would show up.
    expect(readdirSync(work).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('refuses a folder with files in it, and an address that is not http(s)', async () => {
    const out = newFolder();
    mkdirSync(out);
    writeFileSync(join(out, 'keep.txt'), 'mine');
    await expect(buildSite(catalogue, out, base)).rejects.toThrow(/is not empty/);
    expect(readdirSync(out)).toEqual(['keep.txt']);
    await expect(buildSite(catalogue, newFolder(), 'ftp://cdn.example.com/')).rejects.toThrow(
      /needs an http or https address/,
    );
  });

  it('from the command line: writes the site and names the setting, or prints the fault and fails', () => {
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
    // As `npm run content` runs it.
    const register = fileURLToPath(new URL('../scripts/wat_register.mjs', import.meta.url));
    const run = (...args: string[]) =>
      spawnSync(tsx, ['--import', register, cli, ...args], { encoding: 'utf8' });

    const out = newFolder();
    const good = run('build', catalogue, out, '--base-url', 'https://cdn.example.com/q/');
    expect(good.status).toBe(0);
    expect(good.stdout).toContain(
      'VITE_CONTENT_SERVICE_BASE_URL=https://cdn.example.com/q/api/v1/',
    );
    expect(existsSync(join(out, 'api', 'v1', 'alltutorials.json'))).toBe(true);

    const badSource = editedCatalogue('alltutorials.json', () => '{}');
    const badOut = newFolder();
    const bad = run('build', badSource, badOut, '--base-url', base);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toMatch(/FAULT {2}alltutorials\.json[\s\S]*Nothing was written\./);
    expect(existsSync(badOut)).toBe(false);

    // Without --base-url the command ends with 2, distinct from the 1 of a build that fails.
    expect(run('build', catalogue, newFolder()).status).toBe(2);
  }, 60_000);
});
