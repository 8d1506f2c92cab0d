// @vitest-environment jsdom
// (for its XML parser)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { nativeAdAppId, TEST_AD_APP_ID } from '../../scripts/ad_app_id';

// The Android project the Capacitor CLI generated and `npm run cap:sync` keeps: what the app needs declared. The XML
// files are read by an XML parser and the Gradle and Java files without their comments, so an entry that is only
// there inside a comment does not count.
const APP_ID = 'com.halvern.kestrova';
/**
 * Attributes such as android:name are looked up by this namespace URI, so the prefix the XML file
 * chooses plays no part.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Paths are resolved against the working directory, so the tests have to be started from the
 * project root.
 */
const read = (file: string) => readFileSync(path.resolve(file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };

function xml(file: string): Document {
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element. Without the check below, a broken file would look like one that merely lacks the
  // entries.
  const doc = new DOMParser().parseFromString(read(file), 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${file} is not well-formed XML: ${error.textContent}`);
  return doc;
}
/**
 * Gives null both for a missing attribute and for a missing element, so a check for null proves
 * something only once the element is known to exist.
 */
const attr = (el: Element | undefined, name: string) => el?.getAttributeNS(ANDROID, name) ?? null;
// The element's own children of a tag (not those further down).
const children = (el: Element | undefined, tag: string) => [...(el?.children ?? [])].filter((c) => c.tagName === tag);

// Groovy and Java text without its comments; quoted text (a URL's "//" too) is kept as it is.
function withoutComments(code: string): string {
  // Walks the text once. At each position it copies a whole quoted text, skips a comment, or
  // copies one character, and i then stands just past what was consumed.
  let out = '';
  for (let i = 0; i < code.length; ) {
    // The triple quotes come first in the pattern. Otherwise ''' would be read as an empty text ''
    // followed by an opening quote, and a // inside the long text would be taken for a comment.
    const quote = /^('''|"""|'|")/.exec(code.slice(i))?.[0];
    if (quote) {
      let end = i + quote.length;
      // A backslash takes the next character with it, so the escaped quote in "a\"b" does not end
      // the text. A text that is never closed runs to the end of the file.
      while (end < code.length && !code.startsWith(quote, end)) end += code[end] === '\\' ? 2 : 1;
      out += code.slice(i, end + quote.length);
      i = end + quote.length;
    } else if (code.startsWith('//', i)) {
      // Stops at the line break without consuming it, so the next statement still starts on a line
      // of its own.
      i = code.indexOf('\n', i) < 0 ? code.length : code.indexOf('\n', i);
    } else if (code.startsWith('/*', i)) {
      // Its line breaks stay, so that the lines around it remain statements of their own.
      const end = code.indexOf('*/', i + 2) < 0 ? code.length : code.indexOf('*/', i + 2) + 2;
      out += code.slice(i, end).replace(/[^\n]/g, '') + ' ';
      i = end;
    } else {
      out += code[i++];
    }
  }
  return out;
}
// The statements of a Gradle or Java file: one a line once comments are gone, trimmed, blank ones left out.
const statements = (file: string) =>
  withoutComments(read(file))
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
/**
 * Collects the first group of each matching line and nothing from the others. Repeats are kept, so
 * comparing with a one-element list also demands that the declaration occurs exactly once.
 */
const captured = (lines: string[], pattern: RegExp) => lines.flatMap((line) => pattern.exec(line)?.slice(1, 2) ?? []);

/**
 * These files are read while the module loads, so a missing or malformed one fails the whole test
 * file before a single case runs.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml').documentElement;
const application = children(manifest, 'application')[0];
const appGradle = statements('android/app/build.gradle');

// Every dependency with a native Android side of its own.
const capacitorPlugins = Object.keys(pkg.dependencies)
  .filter((name) => Boolean((JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } }).capacitor?.android))
  .sort();
// The Gradle project name the CLI gives a plugin: "@capacitor/app-launcher" -> "capacitor-app-launcher".
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

describe('the Android project', () => {
  it('is the app: one id in the Capacitor config, the application id, the namespace and the instrumented test', () => {
    expect(capacitorConfig.appId).toBe(APP_ID);
    // The optional equals sign accepts both Groovy spellings, applicationId "x" and applicationId
    // = "x".
    expect(captured(appGradle, /^applicationId\s*=?\s*"([^"]+)"$/)).toEqual([APP_ID]);
    expect(captured(appGradle, /^namespace\s*=?\s*"([^"]+)"$/)).toEqual([APP_ID]);
    const strings = xml('android/app/src/main/res/values/strings.xml').documentElement;
    expect(children(strings, 'string').find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe('Kestrova');

    // Java source folders follow the package name, so the id's three parts become
    // com/halvern/kestrova. A test left under another package's folder is not found here.
    const testDir = path.join('android/app/src/androidTest/java', ...APP_ID.split('.'));
    const tests = readdirSync(testDir).filter((f) => f.endsWith('.java'));
    expect(tests).toEqual(['ExampleInstrumentedTest.java']);
    const test = statements(path.join(testDir, tests[0]));
    expect(test).toContain(`package ${APP_ID};`);
    expect(captured(test, /^assertEquals\("([^"]+)", appContext\.getPackageName\(\)\);$/)).toEqual([APP_ID]);
  });

  it('declares internet access, notifications, and the storage permissions only up to Android 10', () => {
    // Later checks look at the first application element only, so a second one must not exist.
    expect(children(manifest, 'application')).toHaveLength(1);
    // The download folders are the app's own; the file-transfer plugin asks for these on Android 10 and older only.
    const declared = Object.fromEntries(children(manifest, 'uses-permission').map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion')]));
    // The whole map is compared, so an added permission fails as well as a lost one. Null means no
    // upper limit; 29 is the API level of Android 10.
    expect(declared).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.POST_NOTIFICATIONS': null,
      'android.permission.READ_EXTERNAL_STORAGE': '29',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
    });
    // Null here means that the attribute is absent, since the check above has shown that the
    // application element exists.
    expect(attr(application, 'requestLegacyExternalStorage')).toBeNull();
  });

  it('keeps the app out of backups and device transfers, so no database comes back under the SQLite plugin', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // Listed alphabetically because the excluded domains are sorted before the comparison. An
    // exclude counts only with the path '.', the whole domain; one for a single subfolder is
    // passed over.
    const domains = ['database', 'external', 'file', 'root', 'sharedpref'];
    const excluded = (el: Element | undefined) =>
      children(el, 'exclude')
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'))
        .sort();
    // Android 12 and newer read these rules. There, allowBackup="false" alone may still let a
    // device-to-device transfer through, hence the separate excludes.
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml').documentElement;
    expect(rules.tagName).toBe('data-extraction-rules');
    // Both sections have to be present, because Android treats a missing one as permission to
    // carry everything over in that mode.
    for (const part of ['cloud-backup', 'device-transfer']) {
      expect(children(rules, part), part).toHaveLength(1);
      expect(children(children(rules, part)[0], 'include'), part).toEqual([]);
      expect(excluded(children(rules, part)[0]), part).toEqual(domains);
    }

    // Android 11 and older read this file instead, which has one flat list for both ways, so the
    // same domains are excluded a second time.
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    const older = xml('android/app/src/main/res/xml/backup_rules.xml').documentElement;
    expect(older.tagName).toBe('full-backup-content');
    expect(children(older, 'include')).toEqual([]);
    expect(excluded(older)).toEqual(domains);
  });

  it('carries the ad app id from the sync, the test app id unless one was written', () => {
    const ad = children(application, 'meta-data').filter((m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
    // The single-quoted '${adAppId}' is literal text: the manifest must hold the placeholder
    // itself, which Gradle fills in at build time.
    expect(ad.map((m) => attr(m, 'value')), 'the ad app id meta-data of the application').toEqual(['${adAppId}']);
    // Here the template does insert TEST_AD_APP_ID, so the default written in the Gradle file must
    // equal the constant the sync script uses.
    expect(appGradle).toContain(`manifestPlaceholders = [adAppId: kestrova.getProperty('adAppId', '${TEST_AD_APP_ID}')]`);
    expect(appGradle).toContain("def kestrovaFile = rootProject.file('kestrova.properties')");
    // The existence check lets a build run before any properties file was written; getProperty
    // then falls back to its second argument.
    expect(appGradle).toContain('if (kestrovaFile.exists()) kestrovaFile.withInputStream { kestrova.load(it) }');
  });

  it('declares the web links and mail the app asks whether it can open', () => {
    // From Android 11 on, an app sees the handlers of other apps only for the intents it declares
    // here, so an undeclared scheme would look as if nothing could open it.
    const queries = children(manifest, 'queries');
    expect(queries).toHaveLength(1);
    const intents = children(queries[0], 'intent').map((intent) => ({
      actions: children(intent, 'action').map((a) => attr(a, 'name')),
      schemes: children(intent, 'data').map((d) => attr(d, 'scheme')),
    }));
    // Sorted by scheme, so the order in the manifest is free. Each scheme needs an intent of its
    // own: http and https together in one would give a two-element list and fail.
    expect(intents.sort((a, b) => String(a.schemes).localeCompare(String(b.schemes)))).toEqual(
      ['http', 'https', 'mailto'].map((scheme) => ({ actions: ['android.intent.action.VIEW'], schemes: [scheme] })),
    );
  });

  it('holds every Capacitor plugin of package.json, in the settings and in the app module', () => {
    // This and the minimum count guard the search itself. If it found no plugins, the comparisons
    // below could match empty lists and prove nothing.
    expect(capacitorPlugins).toContain('@capacitor/file-transfer');
    expect(capacitorPlugins.length).toBeGreaterThan(10);
    const settings = statements('android/capacitor.settings.gradle');
    // The settings also include the Capacitor runtime, which is no plugin and so is left out of
    // the comparison.
    const included = captured(settings, /^include ':([^']+)'$/).filter((name) => name !== 'capacitor-android');
    expect(included.sort()).toEqual(capacitorPlugins.map(gradleName).sort());
    for (const name of capacitorPlugins) {
      expect(settings, name).toContain(`project(':${gradleName(name)}').projectDir = new File('../node_modules/${name}/android')`);
    }
    const implemented = captured(statements('android/app/capacitor.build.gradle'), /^implementation project\(':([^']+)'\)$/);
    expect(implemented.sort()).toEqual(capacitorPlugins.map(gradleName).sort());
    // Written by the sync and not kept in git: checked where it exists.
    const synced = 'android/app/src/main/assets/capacitor.plugins.json';
    if (existsSync(synced)) expect((JSON.parse(read(synced)) as { pkg: string }[]).map((p) => p.pkg).sort()).toEqual(capacitorPlugins);
  });

  it('keeps the Capacitor runtime, its Android side and its CLI on one version', () => {
    const versions = { core: pkg.dependencies['@capacitor/core'], android: pkg.dependencies['@capacitor/android'], cli: pkg.devDependencies['@capacitor/cli'] };
    // The version ranges are compared as written in package.json, so ^1.2.3 and 1.2.3 count as
    // different.
    expect(versions).toEqual({ core: versions.core, android: versions.core, cli: versions.core });
  });
});

describe('reading Gradle without its comments', () => {
  it.each([
    ["implementation project(':a') // implementation project(':b')", "implementation project(':a') "],
    ["// implementation project(':b')\nx", '\nx'],
    ["/* implementation project(':b')\n */y", '\n y'],
    ["url 'https://example.org/a' // note", "url 'https://example.org/a' "],
    ['s = "a /* b */ c"', 's = "a /* b */ c"'],
    ["t = '''x // y'''", "t = '''x // y'''"],
  ])('%j reads as %j', (code, statement) => {
    // The match is exact, blanks included. In the third row the comment shrinks to its line break
    // plus the added space, which gives "\n y"; in the first, the blank before // stays.
    expect(withoutComments(code)).toBe(statement);
  });
});

describe('the ad app id the sync writes', () => {
  it.each<[string, Record<string, string | undefined>, string]>([
    ['none set: the test app id', {}, TEST_AD_APP_ID],
    ['blank: the test app id', { VITE_AD_APP_ID: '  ' }, TEST_AD_APP_ID],
    ['test ads: the test app id', { VITE_AD_APP_ID: 'ca-app-pub-1234567890123456~1234567890', VITE_AD_TEST: 'true' }, TEST_AD_APP_ID],
    ['the build\'s own', { VITE_AD_APP_ID: 'ca-app-pub-1234567890123456~1234567890' }, 'ca-app-pub-1234567890123456~1234567890'],
  ])('%s', (_name, env, id) => {
    // VITE_AD_TEST set to true wins even over a well-formed id, as the third row shows, and an id
    // of blanks counts as none.
    expect(nativeAdAppId(env)).toBe(id);
  });

  it.each([
    ['a short id followed by another property', 'ca-app-pub-1\nsdk.dir=/tmp'],
    // kestrova.properties would gain a second line: a property of the sync's choosing.
    ['a well-formed id followed by a new line and another property', 'ca-app-pub-1234567890123456~1234567890\nsdk.dir=/tmp'],
    ['a well-formed id with more after it', 'ca-app-pub-1234567890123456~12345678901'],
    ['a well-formed id after something else', 'x ca-app-pub-1234567890123456~1234567890'],
  ])('refuses %s', (_name, value) => {
    // The whole value has to be an id, not just contain one: ten digits after the tilde pass in
    // the table above, and an eleventh is refused here.
    expect(() => nativeAdAppId({ VITE_AD_APP_ID: value })).toThrow('is not an ad app id');
  });
});
