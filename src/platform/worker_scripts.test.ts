/*
 * Checks the addresses workers start from, with and without Trusted Types. The first test installs
 * a fake `trustedTypes` global that keeps the rules it is handed, so they can be called directly
 * too; the second runs without one. Each test imports the module itself, once the global is
 * settled.
 */
import { workerScriptPolicy } from './worker_script_policy';

interface Rules {
  createScriptURL(value: string): string | null;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The module keeps its policy once made; without this reset the second test would get the first
  // one's.
  vi.resetModules();
});

test("one policy, made once, lets the app's two worker scripts through and nothing else", async () => {
  const policies: { name: string; rules: Rules }[] = [];
  vi.stubGlobal('trustedTypes', {
    createPolicy(name: string, rules: Rules) {
      // A page's policy of a name can be made once only.
      if (policies.some((p) => p.name === name)) throw new TypeError(`${name} exists`);
      policies.push({ name, rules });
      return { createScriptURL: (value: string) => ({ trusted: rules.createScriptURL(value) }) };
    },
  });
  const { workerScriptUrl } = await import('./worker_scripts');
  const outline = workerScriptUrl('photoOutline') as unknown as { trusted: string };
  const picture = workerScriptUrl('pictureDecoder') as unknown as { trusted: string };
  expect(workerScriptUrl('photoOutline')).toEqual(outline);
  expect(policies.map((p) => p.name)).toEqual([workerScriptPolicy]);
  expect(outline.trusted).toMatch(/photo_outline_worker/);
  expect(picture.trusted).toMatch(/picture_decoder_worker/);
  expect(outline.trusted).not.toBe(picture.trusted);
  const { rules } = policies[0]!;
  // Sharing the worker's origin is not enough: the whole address must match, so an added query is
  // refused too.
  expect(rules.createScriptURL(new URL('/evil.js', outline.trusted).href)).toBeNull();
  expect(rules.createScriptURL(`${outline.trusted}?more`)).toBeNull();
});

test('without Trusted Types, the addresses are plain', async () => {
  const { workerScriptUrl } = await import('./worker_scripts');
  expect(workerScriptUrl('pictureDecoder')).toMatch(/picture_decoder_worker/);
});
