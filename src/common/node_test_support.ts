/**
 * A Node built-in module, for tests that run in Node. The app's type settings leave Node's types
 * out, so the caller names the little it uses.
 */
export function nodeBuiltin<T>(id: `node:${string}`): T {
  const host = globalThis as unknown as { process: { getBuiltinModule(id: string): T } };
  return host.process.getBuiltinModule(id);
}
