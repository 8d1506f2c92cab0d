/*
 * Checks where the server addresses come from on each platform and how download links are built on
 * them. Tests that depend on the surroundings stub the window, platform or environment first and
 * call resetSettings before reading, so the values are worked out from the stubs. The last one
 * overrides a single setting instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformName } from '../../src/platform/platform_info';
import { fileLinkRoot, MissingSettingsError, overrideSettings, resetSettings, settings } from '../../src/settings';
import { directDownloadLink } from '../../src/screens/components/download_list/download_list_settings';

// The stubs are global to the file, so each is undone here, and the settings are reset last, once
// the real surroundings are back.
afterEach(() => {
  setPlatformName(null);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  resetSettings();
});

describe('settings of the product\'s servers', () => {
  it('in the browser default to the page\'s origin', () => {
    vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:5173' } });
    resetSettings();
    // The probe address gets a path of its own under the origin; the other two are the bare
    // origin.
    expect(settings()).toMatchObject({ siteRoot: 'http://127.0.0.1:5173', fileHost: 'http://127.0.0.1:5173', probeHost: 'http://127.0.0.1:5173/api/probe' });
    expect(directDownloadLink('abc')).toBe('http://127.0.0.1:5173/uc?id=abc&export=download');
  });

  it('on the phone are required: a build without them fails at start, naming what is missing', () => {
    vi.stubGlobal('window', { location: { origin: 'capacitor://localhost' } });
    setPlatformName('android');
    vi.stubEnv('VITE_SITE_ROOT', 'https://kestrova.example');
    resetSettings();
    expect(() => settings()).toThrow(MissingSettingsError);
    // The site root was given, so the message names just the two that are absent.
    expect(() => settings()).toThrow('VITE_FILE_HOST, VITE_PROBE_HOST');
  });

  it('on the phone are the given ones, and the direct-download link is "https://" + the file host', () => {
    setPlatformName('android');
    vi.stubEnv('VITE_SITE_ROOT', 'https://kestrova.example');
    vi.stubEnv('VITE_FILE_HOST', 'drive.files.example');
    vi.stubEnv('VITE_PROBE_HOST', 'kestrova.example');
    resetSettings();
    expect(settings()).toMatchObject({ siteRoot: 'https://kestrova.example', fileHost: 'drive.files.example', probeHost: 'kestrova.example' });
    // The configured host has no scheme here, so the link root adds one.
    expect(fileLinkRoot()).toBe('https://drive.files.example');
    expect(directDownloadLink('1AbC-x_9')).toBe('https://drive.files.example/uc?id=1AbC-x_9&export=download');
  });

  it('a full address as the file host is used as it is (the stand-in in tests)', () => {
    overrideSettings({ fileHost: 'http://127.0.0.1:8787' });
    expect(directDownloadLink('x')).toBe('http://127.0.0.1:8787/uc?id=x&export=download');
  });
});
