// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startContentServer, type ContentServer } from './server';
import { formatReports, validateBaseUrl, validateFolder } from './validate';

const catalogue = fileURLToPath(new URL('./catalogue/', import.meta.url));
/**
 * Reads a feed as raw text rather than parsed JSON, so number spellings such as 4.0 survive.
 */
const feedText = (feed: string) => readFileSync(join(catalogue, 'api', 'v1', feed), 'utf8');

/** The sample popular feed with its n-th "subTutorialRate" written as an integer. */
function popularWithIntegerRate(n: number): string {
  // Counting starts at -1 because the callback increments before comparing, which makes n
  // zero-based: with n = 3 the first three matches come back unchanged and the fourth is
  // rewritten. If n is past the last match, the text is returned as it was.
  let seen = -1;
  // The edit has to be made on the text. JSON.parse gives the same number for 4 and 4.0, so
  // parsing and serialising again would lose the very difference under test.
  return feedText('populartutorials.json').replace(/"subTutorialRate": [0-9.]+/g, (match) =>
    ++seen === n ? '"subTutorialRate": 4' : match,
  );
}

describe('the feed validator', () => {
  let server: ContentServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so tests must take the address from server.baseUrl.
    server = await startContentServer({ port: 0 });
  });
  afterAll(() => server.close());
  // One server is shared by the whole block, so a scenario set in one test must not reach the
  // next.
  beforeEach(() => server.reset());

  // Each source is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has assigned server.
  it.each([
    ['the catalogue folder', () => validateFolder(catalogue)],
    ['its feed folder', () => validateFolder(join(catalogue, 'api', 'v1'))],
    ['the content service', () => validateBaseUrl(server.baseUrl)],
    [
      'the service address without its last slash',
      () => validateBaseUrl(server.baseUrl.slice(0, -1)),
    ],
  ])('passes the sample catalogue read from %s', async (_, validate) => {
    const reports = await validate();
    expect(reports.map((r) => r.ok)).toEqual([true, true, true]);
    // [\s\S]* spans the line breaks between the reports, and $ without the m flag pins the verdict
    // to the very end of the output.
    expect(formatReports(reports)).toMatch(
      /alltutorials\.json: 15 tutorials[\s\S]*All feeds pass\.$/,
    );
  });

  it('reports the first broken rule of each feed with its place, found and expected', async () => {
    // Each feed gets a different kind of fault, which shows that one failing feed does not stop
    // the others from being reported.
    server.setScenario({
      feeds: { 'populartutorials.json': popularWithIntegerRate(3) },
      faults: {
        '/api/v1/alltutorials.json': { status: 404 },
        '/api/v1/latesttutorials.json': { contentType: 'text/html; charset=utf-8' },
      },
    });
    // The destructuring relies on the report order: all, popular, latest.
    const [all, popular, latest] = await validateBaseUrl(server.baseUrl);
    expect(all).toMatchObject({ ok: false, problem: expect.stringContaining('status 404') });
    expect(popular).toMatchObject({
      ok: false,
      index: 3,
      member: 'subTutorialRate',
      found: 'integer 4',
      expected: 'a floating-point number (such as 4.0)',
    });
    // The index is null here because the fault concerns the whole response, not one element.
    expect(latest).toMatchObject({
      ok: false,
      index: null,
      found: expect.stringMatching(/^text "\[/),
      note: 'served as text/html; charset=utf-8, so not read as JSON',
    });
    // The index is zero-based while the ordinal counts from one, so index 3 prints as "the 4th".
    expect(formatReports([popular])).toBe(
      [
        'FAULT  populartutorials.json: element 3 (the 4th), member "subTutorialRate"',
        '         found:    integer 4',
        '         expected: a floating-point number (such as 4.0)',
        '1 of 1 feeds have a fault.',
      ].join('\n'),
    );
  });

  describe('from the command line', () => {
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    // As `npm run content` runs it: the scan module is assembled from its text on import.
    const wat = fileURLToPath(new URL('../scripts/wat_register.mjs', import.meta.url));
    // spawnSync blocks this process until the child exits, so a server running in it could not
    // answer meanwhile; these tests validate folders instead.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, [tsx, '--import', wat, cli, ...args], { encoding: 'utf8' });
    let broken: string;
    beforeAll(() => {
      broken = mkdtempSync(join(tmpdir(), 'quillory-feeds-'));
      // Faults are written into a temporary copy, leaving the sample catalogue intact for the
      // other tests.
      cpSync(join(catalogue, 'api', 'v1'), broken, { recursive: true });
      writeFileSync(join(broken, 'populartutorials.json'), popularWithIntegerRate(0));
      // The object and array are never closed, so this feed fails at parsing, unlike the popular
      // feed, which parses but breaks a rule.
      writeFileSync(join(broken, 'latesttutorials.json'), '[{"subTitle": "Cat"');
    });
    afterAll(() => rmSync(broken, { recursive: true, force: true }));

    it('exits with 0 for the sample catalogue', () => {
      const result = run('validate', catalogue);
      expect(result.stdout).toContain('All feeds pass.');
      expect(result.status).toBe(0);
    });

    it('exits non-zero and names the place of each fault', () => {
      const result = run('validate', broken);
      expect(result.stdout).toContain(
        'FAULT  populartutorials.json: element 0 (the 1st), member "subTutorialRate"',
      );
      expect(result.stdout).toMatch(/FAULT {2}latesttutorials\.json: .+/);
      expect(result.status).toBe(1);
    });

    it('explains its use when called wrongly', () => {
      const result = run('check');
      expect(result.stderr).toContain('Usage: npm run content -- validate');
      // Status 2 keeps wrong usage distinct from status 1, which means a feed has a fault.
      expect(result.status).toBe(2);
    });
  });
});
