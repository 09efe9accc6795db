import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const androidNs = 'http://schemas.android.com/apk/res/android';
const main = resolve(import.meta.dirname, '../android/app/src/main') + '/';

const readXml = (path: string): Document =>
  new DOMParser().parseFromString(readFileSync(main + path, 'utf8'), 'application/xml');

/** The file behind a manifest reference such as "@xml/file_paths". */
const xmlResource = (reference: string | null): string => {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return `res/xml/${reference!.slice('@xml/'.length)}.xml`;
};

const manifest = readXml('AndroidManifest.xml');
const application = manifest.querySelector('application')!;

describe('the Android app', () => {
  it('is left out of backups', () => {
    expect(application.getAttributeNS(androidNs, 'allowBackup')).toBe('false');
  });

  // Android 12 and later still copy an app's data to a new device unless its rules say otherwise.
  it.each(['cloud-backup', 'device-transfer'])('keeps all its data out of %s', (kind) => {
    const rulesFile = xmlResource(application.getAttributeNS(androidNs, 'dataExtractionRules'));
    expect(existsSync(main + rulesFile)).toBe(true);
    const section = readXml(rulesFile).querySelector(kind);
    expect(section).not.toBeNull();
    expect(section!.querySelectorAll('include')).toHaveLength(0);
    const excluded = [...section!.querySelectorAll('exclude')]
      .filter((rule) => rule.getAttribute('path') === '.')
      .map((rule) => rule.getAttribute('domain'));
    expect(excluded.sort()).toEqual(['device_root', 'external', 'root']);
  });

  it('shares through its file provider only the pictures folders', () => {
    const provider = [...application.querySelectorAll('provider')].find(
      (p) => p.getAttributeNS(androidNs, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(provider?.getAttributeNS(androidNs, 'exported')).toBe('false');
    const meta = provider!.querySelector('meta-data')!;
    const paths = [
      ...readXml(xmlResource(meta.getAttributeNS(androidNs, 'resource'))).documentElement.children,
    ];
    expect(paths.map((p) => [p.tagName, p.getAttribute('path')])).toEqual([
      // Photos the system camera hands back to a file input of the web view.
      ['external-files-path', 'Pictures/'],
      // Pictures saved into the device's pictures.
      ['external-path', 'Pictures/'],
    ]);
  });

  it('asks for the internet, the camera and, up to Android 9, storage for pictures; never the microphone', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
      p.getAttributeNS(androidNs, 'name'),
      p.getAttributeNS(androidNs, 'maxSdkVersion'),
    ]);
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.CAMERA', null],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ]);
  });

  it('installs on devices without a camera', () => {
    const features = [...manifest.querySelectorAll('manifest > uses-feature')].map((f) => [
      f.getAttributeNS(androidNs, 'name'),
      f.getAttributeNS(androidNs, 'required'),
    ]);
    expect(features).toEqual([['android.hardware.camera', 'false']]);
  });
});
