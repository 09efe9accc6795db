/**
 * Playwright's test with a watch on the content security policy: every page of every test
 * reports the violations it sees, and a test with any fails. The e2e files import `test` and
 * `expect` from here.
 */
import { test as base, expect, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

export interface CspViolation {
  directive: string;
  blocked: string;
  page: string;
  source: string;
}

const binding = '__quilloryCspViolation';

/**
 * The violations reported on the pages of `context` from now on, from before their first
 * script runs. For contexts a test opens itself; the test's own one is watched already.
 */
export async function recordCspViolations(context: BrowserContext): Promise<CspViolation[]> {
  const violations: CspViolation[] = [];
  await context.exposeBinding(binding, (_source, violation: CspViolation) => {
    violations.push(violation);
  });
  await context.addInitScript((name) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (v: unknown) => void>)[name];
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        page: event.documentURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  }, binding);
  return violations;
}

export const test = base.extend<{ cspViolations: CspViolation[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations = await recordCspViolations(context);
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
