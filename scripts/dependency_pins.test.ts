// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Manifest = Partial<
  Record<'dependencies' | 'devDependencies' | 'optionalDependencies', Record<string, string>>
>;

// One release: major.minor.patch, a pre-release or build tag allowed. Anything else (a range, a
// tag such as "latest", a git or file address) lets an install pick another version than the
// one tested.
const exactVersion = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

/** Each dependency not pinned to one version, as "name@spec". */
function unpinned(manifest: Manifest): string[] {
  return (['dependencies', 'devDependencies', 'optionalDependencies'] as const).flatMap((field) =>
    Object.entries(manifest[field] ?? {})
      .filter(([, spec]) => !exactVersion.test(spec))
      .map(([name, spec]) => `${name}@${spec}`),
  );
}

describe('dependencies', () => {
  it('are each pinned to one version in package.json', () => {
    const manifest = JSON.parse(
      readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
    ) as Manifest;
    expect(Object.keys(manifest.dependencies ?? {}).length).toBeGreaterThan(0);
    expect(unpinned(manifest)).toEqual([]);
  });

  it.each([
    ['^1.2.3', false],
    ['~1.2.3', false],
    ['>=1.2.3', false],
    ['1.2', false],
    ['1.x', false],
    ['*', false],
    ['latest', false],
    ['1.2.3 - 1.4.0', false],
    ['github:someone/thing', false],
    ['file:../thing', false],
    ['1.2.3', true],
    ['7.0.0-rc.1', true],
  ])('a dependency given as %s counts as pinned: %s', (spec, pinned) => {
    expect(unpinned({ devDependencies: { thing: spec } })).toEqual(pinned ? [] : [`thing@${spec}`]);
  });
});
