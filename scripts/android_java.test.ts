// @vitest-environment node
// The Android app's plain-Java parts, compiled and run on this machine's JVM: there is no Android
// SDK here, and they import nothing of Android.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const java = resolve(import.meta.dirname, '../android/app/src');
const sources = [
  `${java}/main/java/com/quillory/app/SharedPictureCopier.java`,
  `${java}/jvmTest/java/com/quillory/app/SharedPictureCopierTest.java`,
];
const testClass = 'com.quillory.app.SharedPictureCopierTest';

const hasJavac = spawnSync('javac', ['-version']).error === undefined;

interface JavaRun {
  status: number | null;
  stderr: string;
  cases: { name: string; failure: string | null }[];
}

/** Compiles the classes and runs their cases, once, while the tests are collected. */
function runJavaCases(): JavaRun {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-java-'));
  try {
    const classes = join(dir, 'classes');
    // The Java 8 library: Android's, at the oldest version the app runs on, is no larger.
    const compiled = spawnSync(
      'javac',
      ['--release', '8', '-Xlint:-options', '-d', classes, ...sources],
      { encoding: 'utf8' },
    );
    if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stderr}`);
    const ran = spawnSync('java', [`-Djava.io.tmpdir=${dir}`, '-cp', classes, testClass], {
      encoding: 'utf8',
      timeout: 120_000,
    });
    const cases = ran.stdout
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => {
        const [, verdict, name, why] = /^(PASS|FAIL) (.+?)(?:: (.*))?$/.exec(line) ?? [];
        if (verdict === undefined)
          throw new Error(`Unexpected output from the Java cases: ${line}`);
        return { name, failure: verdict === 'FAIL' ? (why ?? 'failed') : null };
      });
    return { status: ran.status, stderr: ran.stderr, cases };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// CI installs a JDK (.ci/run); elsewhere, without javac, these cases cannot run at all.
describe.skipIf(!hasJavac)('the shared-picture copier on a desktop JVM', () => {
  const run = hasJavac ? runJavaCases() : { status: null, stderr: '', cases: [] };

  it('runs every case to the end', () => {
    expect(run.stderr).toBe('');
    expect(run.cases.length).toBeGreaterThan(0);
    expect(run.status).toBe(run.cases.some((c) => c.failure !== null) ? 1 : 0);
  });

  it.each(run.cases)('$name', ({ failure }) => {
    expect(failure).toBeNull();
  });
});
