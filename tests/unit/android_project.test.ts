import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeAdAppId, TEST_AD_APP_ID } from '../../scripts/ad_app_id';

// The Android project the Capacitor CLI generated and `npm run cap:sync` keeps: what the app needs declared.
const read = (file: string) => readFileSync(path.resolve(file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
const manifest = read('android/app/src/main/AndroidManifest.xml');
const appGradle = read('android/app/build.gradle');
const settingsGradle = read('android/capacitor.settings.gradle');

const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
const metaData = (name: string) => new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:value="([^"]+)"`).exec(manifest)?.[1];

// Every dependency with a native Android side of its own.
const capacitorPlugins = Object.keys(pkg.dependencies).filter((name) => {
  const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } };
  return Boolean(own.capacitor?.android);
});

describe('the Android project', () => {
  it('is the app: its id and name', () => {
    expect(/applicationId "([^"]+)"/.exec(appGradle)?.[1]).toBe('com.halvern.kestrova');
    expect(/<string name="app_name">([^<]+)</.exec(read('android/app/src/main/res/values/strings.xml'))?.[1]).toBe('Kestrova');
  });

  it.each([
    ['internet access', 'android.permission.INTERNET'],
    ['notifications on Android 13 and later', 'android.permission.POST_NOTIFICATIONS'],
    ['reading the download folders', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['writing the download folders', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('declares %s (%s)', (_what, permission) => {
    expect(permissions).toContain(permission);
  });

  it('carries the ad app id from the sync, the test app id unless one was written', () => {
    const value = metaData('com.google.android.gms.ads.APPLICATION_ID');
    expect(value, 'the ad app id meta-data of the manifest').toBe('${adAppId}');
    expect(appGradle).toContain(`manifestPlaceholders = [adAppId: kestrova.getProperty('adAppId', '${TEST_AD_APP_ID}')]`);
    expect(appGradle).toContain("rootProject.file('kestrova.properties')");
  });

  it('declares the web links and mail the app asks whether it can open', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const schemes = [...queries.matchAll(/<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="([^"]+)"/g)].map((m) => m[1]);
    expect(schemes.sort()).toEqual(['http', 'https', 'mailto']);
  });

  it('holds every Capacitor plugin of package.json', () => {
    expect(capacitorPlugins.length).toBeGreaterThan(10);
    const included = [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
    expect(included.sort()).toEqual(capacitorPlugins.sort());
    // Written by the sync and not kept in git: checked where it exists.
    const synced = 'android/app/src/main/assets/capacitor.plugins.json';
    if (existsSync(synced)) expect((JSON.parse(read(synced)) as { pkg: string }[]).map((p) => p.pkg).sort()).toEqual(capacitorPlugins.sort());
  });

  it('keeps the Capacitor runtime, its Android side and its CLI on one version', () => {
    const versions = { core: pkg.dependencies['@capacitor/core'], android: pkg.dependencies['@capacitor/android'], cli: pkg.devDependencies['@capacitor/cli'] };
    expect(versions).toEqual({ core: versions.core, android: versions.core, cli: versions.core });
  });
});

describe('the ad app id the sync writes', () => {
  it.each<[string, Record<string, string | undefined>, string]>([
    ['none set: the test app id', {}, TEST_AD_APP_ID],
    ['blank: the test app id', { VITE_AD_APP_ID: '  ' }, TEST_AD_APP_ID],
    ['test ads: the test app id', { VITE_AD_APP_ID: 'ca-app-pub-1234567890123456~1234567890', VITE_AD_TEST: 'true' }, TEST_AD_APP_ID],
    ['the build\'s own', { VITE_AD_APP_ID: 'ca-app-pub-1234567890123456~1234567890' }, 'ca-app-pub-1234567890123456~1234567890'],
  ])('%s', (_name, env, id) => {
    expect(nativeAdAppId(env)).toBe(id);
  });

  it('refuses a value that is not an ad app id', () => {
    expect(() => nativeAdAppId({ VITE_AD_APP_ID: 'ca-app-pub-1\nsdk.dir=/tmp' })).toThrow('is not an ad app id');
  });
});
