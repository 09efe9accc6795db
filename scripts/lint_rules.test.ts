// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One linter serves the whole table of cases: each row hands violations() a path and a line of
 * code, and the rule ids that come back are compared with what the row expects. Built without
 * options, it looks up the project's own configuration from the working directory, so the rows
 * test the rules as they are really set.
 */
const eslint = new ESLint();

/** The rule ids ESLint reports for `code` as if it were the file at `filePath`. */
async function violations(filePath: string, code: string): Promise<string[]> {
  // The code is linted from memory, so no probe file has to exist. The path still matters: it
  // selects the configuration that applies and is the place relative imports start from.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no rule id. Its message stands in, so a snippet that fails to parse
  // cannot pass for an accepted one.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * This rule resolves an import to a file and passes over what it cannot resolve, so the modules
 * named in the rejected rows must be real ones. When such a module moves, its row has to follow.
 */
const paths = 'import-x/no-restricted-paths';
const imports = 'no-restricted-imports';
/**
 * Matches the shape of the code, so it can catch globalThis.localStorage, where the storage is a
 * property; the globals rule reports a bare name such as sessionStorage.
 */
const syntax = 'no-restricted-syntax';
const globalName = 'no-restricted-globals';

describe('the layer rules', () => {
  it.each<[string, string, string]>([
    ['src/data/probe.ts', "import { homeRoute } from '../screens/home/home_screen_new';", paths],
    ['src/data/probe.ts', "import { useState } from 'react';", imports],
    ['src/common/probe.ts', "import { Listeners } from '../core/subscription';", paths],
    ['src/data/probe.ts', "import { Shimmer } from '../ui/shimmer';", paths],
    [
      'src/ui/probe.tsx',
      "import { SubCategoriesInner } from '../data/sub_categories_inner';",
      paths,
    ],
    ['src/core/probe.ts', "import { Shimmer } from '../ui/shimmer';", paths],
    ['src/core/probe.ts', "import { homeRoute } from '../screens/home/home_screen_new';", paths],
    ['src/platform/probe.ts', "import { Listeners } from '../core/subscription';", paths],
    ['src/platform/probe.ts', "import { Shimmer } from '../ui/shimmer';", paths],
    [
      'src/screens/home/probe.tsx',
      "import { searchRoute } from '../tutorial_search_screen/tutorial_search_screen';",
      paths,
    ],
    [
      'src/screens/home/probe.tsx',
      "import { MyClipper } from '../step_by_step_sub_category_screen_popular/my_clipper';",
      paths,
    ],
    ['src/screens/shared/probe.ts', "import { HomeBloc } from '../home/bloc/home_bloc';", paths],
    ['src/screens/probe.tsx', "import { appRoutes } from '../app';", paths],
    ['src/screens/home/probe.tsx', "import type { AppConfig } from '../../config';", paths],
    ['src/screens/probe.tsx', "import { startContentServer } from '../../content/server';", paths],
    [
      'src/screens/probe.tsx',
      "import { createFakePlatform } from '../platform/fakes/fake_platform';",
      paths,
    ],
    ['src/platform/probe.ts', "import { FakeShareSheet } from './fakes/share_sheet_fake';", paths],
    ['src/screens/probe.tsx', "import { initializeApp } from 'firebase/app';", imports],
    ['src/data/probe.ts', "import { App } from '@capacitor/app';", imports],
    ['src/screens/probe.tsx', "import { AdMob } from '@capacitor-community/admob';", imports],
    ['src/screens/probe.tsx', 'export const s = sessionStorage.length;', globalName],
    ['src/screens/probe.tsx', 'export const s = globalThis.localStorage;', syntax],
    ['src/screens/probe.tsx', 'export const s = window.indexedDB;', syntax],
    ['src/screens/probe.tsx', 'export const s = navigator.serviceWorker;', syntax],
    ['src/screens/probe.tsx', 'export const s = window.navigator.mediaDevices;', syntax],
    ['src/screens/probe.tsx', 'export const s = navigator.share;', syntax],
    ['src/screens/probe.tsx', 'export const s = globalThis.navigator.share;', syntax],
    ['src/screens/probe.tsx', 'export const s = screen.orientation;', syntax],
    ['src/widgets/probe.tsx', 'export const s = window.screen.orientation;', syntax],
  ])('rejects %s doing: %s', async (filePath, code, rule) => {
    // Other rules may object to the same snippet, for example to an import it never uses, so the
    // expected id only has to be among those reported.
    expect(await violations(filePath, code)).toContain(rule);
  });

  // Several rows repeat a rejected snippet's target from a place where it is allowed:
  // navigator.serviceWorker fails in src/screens but passes in src/platform, and the fake platform
  // may be loaded by a test file. The object literal with a share property shows that the name
  // alone is not enough to be rejected.
  it.each<[string, string]>([
    ['src/screens/home/probe.tsx', "export type { AppRoutes } from '../routes';"],
    ['src/screens/home/probe.tsx', "export { HomeBloc } from './bloc/home_bloc';"],
    ['src/ui/probe.tsx', "export { Listeners } from '../core/subscription';"],
    ['src/core/probe.ts', "export type { SystemBack } from '../platform/system_back';"],
    ['src/platform/probe.ts', 'export const s = navigator.serviceWorker;'],
    ['src/platform/probe.ts', "export { App } from '@capacitor/app';"],
    ['src/screens/probe.tsx', 'export const shared = { share: 1 }.share;'],
    [
      'src/screens/probe.test.tsx',
      "export { createFakePlatform } from '../platform/fakes/fake_platform';",
    ],
    ['src/test_probe.tsx', "export { createFakePlatform } from './platform/fakes/fake_platform';"],
    ['src/platform/fakes/probe.ts', "export { FakeShareSheet } from './share_sheet_fake';"],
  ])('accepts %s doing: %s', async (filePath, code) => {
    // Any message at all fails the row, so these snippets export what they name and leave no
    // unused import behind.
    expect(await violations(filePath, code)).toEqual([]);
  });
});
