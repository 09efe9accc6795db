/*
 * Checks the Android project's sources as text and XML, with no Gradle build and no device. The
 * main manifest is parsed once at load, and its application element is shared by the tests below.
 * From there a test follows the manifest's own references to resource files, or compares it with
 * what has to agree with it: the plugins' manifests and sources, the Java activity, the page's
 * TypeScript and build.gradle. Several expectations compare whole lists, so an added entry fails
 * them just as a missing one does.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Attributes written with the android: prefix are looked up by this namespace, whatever the
 * prefix. The backup, path and network rule files use plain attributes, which are read with
 * getAttribute.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

const androidDir = resolve(import.meta.dirname, '../android');
/**
 * The trailing slash matters: resource paths such as "res/xml/file_paths.xml" are appended to this
 * and to the debug folder as they are.
 */
const main = `${androidDir}/app/src/main/`;
const debug = `${androidDir}/app/src/debug/`;

/**
 * A file that doesn't exist throws here. Malformed XML doesn't throw by the DOM standard: it gives
 * a document with a parsererror element, so later lookups find nothing.
 */
const readXmlFile = (file: string): Document =>
  new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
const readXml = (path: string): Document => readXmlFile(main + path);

/** The manifests of the Gradle projects the Capacitor settings include: Capacitor and plugins. */
const pluginManifests = (): string[] =>
  [
    ...readFileSync(`${androidDir}/capacitor.settings.gradle`, 'utf8').matchAll(
      /projectDir = new File\('([^']+)'\)/g,
    ),
  ].map(([, dir]) => resolve(androidDir, dir, 'src/main/AndroidManifest.xml'));

/** The file behind a manifest reference such as "@xml/file_paths". */
const xmlResource = (reference: string | null): string => {
  // Checked first, so a missing attribute (null) or a reference of another kind fails here, and
  // the non-null assertion below holds.
  expect(reference).toMatch(/^@xml\/\w+$/);
  return `res/xml/${reference!.slice('@xml/'.length)}.xml`;
};

/**
 * Read while the tests are collected: without a manifest the whole file fails, not a single case.
 */
const manifest = readXml('AndroidManifest.xml');
const application = manifest.querySelector('application')!;

describe('the Android app', () => {
  it('is left out of backups', () => {
    // Android takes a missing allowBackup as true, so the attribute has to be there and say
    // "false"; null fails too.
    expect(application.getAttributeNS(androidNs, 'allowBackup')).toBe('false');
  });

  // Android 12 and later still copy an app's data to a new device unless its rules say otherwise.
  it.each(['cloud-backup', 'device-transfer'])('keeps all its data out of %s', (kind) => {
    const rulesFile = xmlResource(application.getAttributeNS(androidNs, 'dataExtractionRules'));
    expect(existsSync(main + rulesFile)).toBe(true);
    const section = readXml(rulesFile).querySelector(kind);
    expect(section).not.toBeNull();
    // An include would turn the section into a list of what to copy. With none, everything is
    // copied except what the excludes name.
    expect(section!.querySelectorAll('include')).toHaveLength(0);
    // Only excludes of a whole domain count. A rule for one subfolder is dropped here, so its
    // domain would be missing from the list below.
    const excluded = [...section!.querySelectorAll('exclude')]
      .filter((rule) => rule.getAttribute('path') === '.')
      .map((rule) => rule.getAttribute('domain'));
    // Sorted, so the order of the rules in the file is free, but a domain left out, added or
    // repeated fails.
    expect(excluded.sort()).toEqual(['device_root', 'external', 'root']);
  });

  it('shares through its file provider only the pictures folders', () => {
    const provider = [...application.querySelectorAll('provider')].find(
      (p) => p.getAttributeNS(androidNs, 'name') === 'androidx.core.content.FileProvider',
    );
    // With no such provider the optional chaining gives undefined, which fails here, before the
    // assertions below rely on it.
    expect(provider?.getAttributeNS(androidNs, 'exported')).toBe('false');
    const meta = provider!.querySelector('meta-data')!;
    const paths = [
      ...readXml(xmlResource(meta.getAttributeNS(androidNs, 'resource'))).documentElement.children,
    ];
    // Every child of the paths file is compared, in file order, so one more shared folder fails
    // the test.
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
    // A null limit means the permission is asked for on every Android version; 28 is the API level
    // of Android 9. As the list is exact, a microphone permission would fail without being named
    // here.
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.CAMERA', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '28'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ]);
  });

  // Below Android 10 the plugin writes to the shared Pictures folder only once every permission
  // of its storage group is granted, and a permission the manifest lacks is never granted.
  it('declares every permission the filesystem plugin needs to save into Pictures', () => {
    // Read from the installed package, so an upgrade that changes what the plugin needs shows up
    // here.
    const plugin = readFileSync(
      resolve(
        import.meta.dirname,
        '../node_modules/@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt',
      ),
      'utf8',
    );
    // Captures what stands between the brackets of the permission entry whose alias is
    // PUBLIC_STORAGE.
    const group = /strings = \[([^\]]*)\],\s*alias = PUBLIC_STORAGE\s*\)/.exec(plugin);
    expect(group, 'the plugin no longer names its storage group as it did').not.toBeNull();
    // "Manifest.permission.CAMERA" would become "CAMERA"; the last line of the test puts the
    // manifest's own prefix in front again.
    const needed = group![1].split(',').map((s) => s.trim().replace('Manifest.permission.', ''));
    expect(needed.length).toBeGreaterThan(0);
    const declared = new Set(
      [...manifest.querySelectorAll('manifest > uses-permission')].map((p) =>
        p.getAttributeNS(androidNs, 'name'),
      ),
    );
    for (const name of needed) expect(declared).toContain(`android.permission.${name}`);
  });

  // What the plugins' own manifests add to the app's when Gradle merges them.
  it('takes from its plugins no permission beyond the network state', () => {
    const added = pluginManifests().flatMap((file) =>
      [...readXmlFile(file).querySelectorAll('manifest > uses-permission')].map((p) =>
        p.getAttributeNS(androidNs, 'name'),
      ),
    );
    // Sets, because several plugins may ask for the same permission. Equality works both ways: a
    // permission that no plugin asks for any longer fails as well.
    expect(new Set(added)).toEqual(
      new Set(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']),
    );
  });

  it('takes a picture shared from another app, one or the first of several, in its main activity', () => {
    const activity = [...application.querySelectorAll('activity')].find(
      (a) => a.getAttributeNS(androidNs, 'name') === '.MainActivity',
    )!;
    // Reduces each filter to plain lists in document order. A data element without a mimeType
    // leaves a null in types, so a filter for links would not pass as one for pictures.
    const filters = [...activity.querySelectorAll('intent-filter')].map((filter) => ({
      actions: [...filter.querySelectorAll('action')].map((a) =>
        a.getAttributeNS(androidNs, 'name'),
      ),
      categories: [...filter.querySelectorAll('category')].map((c) =>
        c.getAttributeNS(androidNs, 'name'),
      ),
      types: [...filter.querySelectorAll('data')].map((d) =>
        d.getAttributeNS(androidNs, 'mimeType'),
      ),
    }));
    const share = (action: string) => ({
      actions: [`android.intent.action.${action}`],
      // Without the default category an implicit intent never reaches the activity.
      categories: ['android.intent.category.DEFAULT'],
      types: ['image/*'],
    });
    // Exactly these three filters, in this order: the launcher entry, one shared picture, and
    // several.
    expect(filters).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        types: [],
      },
      share('SEND'),
      share('SEND_MULTIPLE'),
    ]);
    // One activity for every start, so a share while the app runs reaches the page already open.
    expect(activity.getAttributeNS(androidNs, 'launchMode')).toBe('singleTask');
  });

  it("registers each of the app's own plugins before the bridge, under the name the page asks for", () => {
    const java = `${main}java/com/quillory/app/`;
    const activity = readFileSync(`${java}MainActivity.java`, 'utf8');
    // The bridge is made in super.onCreate: a plugin registered after it is never found.
    const beforeBridge = activity.slice(0, activity.indexOf('super.onCreate'));
    const platform = resolve(import.meta.dirname, '../src/platform');
    // Each pair is a plugin's name, which is also its Java class name without "Plugin", and the
    // TypeScript file that asks for it.
    for (const [plugin, file] of [
      ['SharedPictures', 'shared_pictures.ts'],
      ['PortraitOrientation', 'screen_orientation_hosts.ts'],
    ]) {
      // The name has to agree in three places: the annotation on the Java class, the registration
      // in the activity and the page's registerPlugin call.
      const source = readFileSync(`${java}${plugin}Plugin.java`, 'utf8');
      expect(source, plugin).toContain(`@CapacitorPlugin(name = "${plugin}")`);
      expect(beforeBridge, plugin).toContain(`registerPlugin(${plugin}Plugin.class);`);
      expect(readFileSync(`${platform}/${file}`, 'utf8'), plugin).toMatch(
        new RegExp(`registerPlugin<\\w+>\\('${plugin}'\\)`),
      );
    }
  });

  it('installs on devices without a camera', () => {
    const features = [...manifest.querySelectorAll('manifest > uses-feature')].map((f) => [
      f.getAttributeNS(androidNs, 'name'),
      f.getAttributeNS(androidNs, 'required'),
    ]);
    // The CAMERA permission by itself implies that a camera is required, and stores then hide the
    // app from devices without one. The explicit "false" undoes that.
    expect(features).toEqual([['android.hardware.camera', 'false']]);
  });
});

describe('its network security', () => {
  // Flattens a configuration to its rules in document order. A domain that covers its subdomains
  // reads "localhost and below", so widening a rule changes the compared text.
  const cleartextRules = (config: Document) =>
    [...config.querySelectorAll('base-config, domain-config')].map((rule) => ({
      rule: rule.tagName,
      cleartext: rule.getAttribute('cleartextTrafficPermitted'),
      domains: [...rule.querySelectorAll('domain')].map(
        (d) =>
          `${d.textContent?.trim()}${d.getAttribute('includeSubdomains') === 'true' ? ' and below' : ''}`,
      ),
    }));

  it('turns cleartext off in the manifest and in its configuration', () => {
    // From Android 7 on, the configuration file decides and this attribute is ignored; older
    // versions know only the attribute. Hence both are checked.
    expect(application.getAttributeNS(androidNs, 'usesCleartextTraffic')).toBe('false');
    const file = xmlResource(application.getAttributeNS(androidNs, 'networkSecurityConfig'));
    // A single base rule without domains: an exception for any host would appear as a second
    // entry.
    expect(cleartextRules(readXml(file))).toEqual([
      { rule: 'base-config', cleartext: 'false', domains: [] },
    ]);
  });

  // A debug build's resources replace the main ones of the same name.
  it('lets debug builds alone reach the local content service without TLS', () => {
    // The reference comes from the main manifest, and the file of that name is then read from the
    // debug folder.
    const file = xmlResource(application.getAttributeNS(androidNs, 'networkSecurityConfig'));
    expect(cleartextRules(readXmlFile(debug + file))).toEqual([
      { rule: 'base-config', cleartext: 'false', domains: [] },
      { rule: 'domain-config', cleartext: 'true', domains: ['10.0.2.2', 'localhost'] },
    ]);
  });
});

describe('its ad network app identifier', () => {
  // Direct children only, so a meta-data inside a provider or an activity is not taken for the
  // app's own.
  const adAppId = [...application.querySelectorAll(':scope > meta-data')].find(
    (m) => m.getAttributeNS(androidNs, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
  );

  it("comes from a build setting, by default the ad network's public test app", () => {
    // The whole value has to be one placeholder. A missing entry becomes an empty string, which
    // doesn't match and fails with the message below.
    const placeholder = /^\$\{(\w+)\}$/.exec(adAppId?.getAttributeNS(androidNs, 'value') ?? '');
    expect(placeholder, 'a manifest placeholder, never an identifier written in').not.toBeNull();
    const gradle = readFileSync(`${androidDir}/app/build.gradle`, 'utf8');
    // Looks for the placeholder's own name in build.gradle, followed by a property lookup and its
    // fallback. The first group is the property's name, the second the value used when it isn't
    // set.
    const setting = new RegExp(
      `${placeholder![1]}: project\\.findProperty\\('(\\w+)'\\) \\?: '([^']+)'`,
    ).exec(gradle);
    expect(setting, `build.gradle fills \${${placeholder![1]}} from a property`).not.toBeNull();
    expect(setting![1]).toBe('quilloryAdMobAppId');
    expect(setting![2]).toBe('ca-app-pub-3940256099942544~3347511713');
  });
});
