// @vitest-environment node
import { showJson } from './json_test_support';

/**
 * Takes the place of `WebAssembly.Module`: constructing it throws, so `compile` lands in its catch
 * and returns null.
 */
class RefusingModule {
  constructor() {
    throw new WebAssembly.CompileError(
      "WebAssembly.Module(): Refused to compile or instantiate WebAssembly module because 'wasm-unsafe-eval' is not an allowed source of script",
    );
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('where the scan module cannot be compiled', () => {
  // `Object.create` leaves the rest of WebAssembly reachable by inheritance, `CompileError`
  // included. With `undefined`, reading `.Module` throws a TypeError inside the same try.
  it.each([
    ['refuses to compile it', Object.create(WebAssembly, { Module: { value: RefusingModule } })],
    ['has no WebAssembly at all', undefined],
  ])(
    'takes the kinds from lossless-json and says so once, in an engine that %s',
    async (_, wasm) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      vi.stubGlobal('WebAssembly', wasm);
      // The scan module keeps its compile result in a variable, so both modules must be imported
      // afresh, after the global is stubbed.
      vi.resetModules();
      const { parseJsonBytes, parseJsonTraced } = await import('./json_kinds');
      const { numberScanAvailable, scanNumberTokens } = await import('./json_number_scan');

      const text = '{"rate": 4.0, "students": 120, "ids": [-7, 2.5e3, 12345678901234567890]}';
      const shown = '{"rate":4f,"students":120n,"ids":[-7n,2500f,12345678901234567890n]}';
      const utf8 = new TextEncoder().encode(text);
      // With bytes the scan is tried before the walk; without them, at the first number met.
      for (const bytes of [utf8, undefined]) {
        const { value, kindsFrom } = parseJsonTraced(text, bytes);
        expect({ shown: showJson(value), kindsFrom }).toEqual({ shown, kindsFrom: 'lossless' });
      }
      expect(showJson(parseJsonBytes(utf8))).toBe(shown);
      expect(scanNumberTokens(utf8)).toBeNull();
      expect(numberScanAvailable()).toBe(false);

      // One message despite several scans: the null result is kept, and only `undefined` triggers
      // compiling.
      expect(debug).toHaveBeenCalledTimes(1);
      expect(debug.mock.calls[0][0]).toMatch(/^Number scan unavailable, .*lossless-json/);
    },
  );
});
