import { platformName } from './platform/platform_info';

// Build-time settings (Vite env variables, see the README). Tests and the stand-in server may override them
// before first use.
export interface Settings {
  // Site root: web API at <root>/api, images and article links under it. Empty: the page's own origin.
  siteRoot: string;
  // Host of the file-sharing service: the direct-download links are "https://" + host + "/uc?...". A full
  // address with its scheme (the page's origin in the browser, the stand-in in tests) is used as it is.
  fileHost: string;
  // Host whose name lookup stands for being online.
  probeHost: string;
  adAppId: string;
  adInterstitialId: string;
  // Native ad units of the syllabus page and of the article page.
  adNativeSyllabusId: string;
  adNativeArticleId: string;
  adTest: boolean;
  // A web request that receives nothing for this long fails.
  httpIdleTimeoutMs: number;
  // A content request (the subject lists, the note kinds, the extra contents, the full contents) whose whole
  // answer has not arrived this long after it was sent fails, however steadily it trickles in.
  contentDeadlineMs: number;
  downloadDebug: boolean;
  // Scheme of the app-version request to the site's host; only a test build should make it "http".
  versionScheme: 'https' | 'http';
  // Host of the app store whose details page the update dialog and "Rate Us" open.
  storeHost: string;
  // The app's own application id in the store.
  appPackageId: string;
  // The maker's page on the social site.
  socialPage: string;
  // Web sites the about-us screen opens: the product's and the maker's.
  productSite: string;
  makerSite: string;
  // The home page's outside links: the video site and the maker's channel on it, and the product's contact mail.
  videoSite: string;
  videoChannelId: string;
  contactMail: string;
}


function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

function defaults(): Settings {
  const env: Record<string, string | undefined> = import.meta.env ?? {};
  return {
    siteRoot: (env.VITE_SITE_ROOT ?? '').replace(/\/$/, ''),
    fileHost: (env.VITE_FILE_HOST ?? '').replace(/\/$/, ''),
    probeHost: env.VITE_PROBE_HOST ?? '',
    adAppId: env.VITE_AD_APP_ID ?? 'ca-app-pub-0000000000000000~0000000000',
    adInterstitialId: env.VITE_AD_INTERSTITIAL_ID ?? 'ca-app-pub-0000000000000000/0000000000',
    adNativeSyllabusId: env.VITE_AD_NATIVE_SYLLABUS_ID ?? 'ca-app-pub-0000000000000000/0000000001',
    adNativeArticleId: env.VITE_AD_NATIVE_ARTICLE_ID ?? 'ca-app-pub-0000000000000000/0000000002',
    adTest: env.VITE_AD_TEST === 'true',
    httpIdleTimeoutMs: Number(env.VITE_HTTP_IDLE_TIMEOUT_MS ?? 30000),
    contentDeadlineMs: Number(env.VITE_CONTENT_DEADLINE_MS ?? 180000),
    downloadDebug: (env.VITE_DOWNLOAD_DEBUG ?? 'true') !== 'false',
    versionScheme: env.VITE_VERSION_SCHEME === 'http' ? 'http' : 'https',
    storeHost: env.VITE_STORE_HOST ?? 'play.google.com',
    appPackageId: env.VITE_APP_PACKAGE_ID ?? 'com.halvern.kestrova',
    socialPage: env.VITE_SOCIAL_PAGE ?? 'https://www.facebook.com/kestrova',
    productSite: env.VITE_PRODUCT_SITE ?? 'https://kestrova.app',
    makerSite: env.VITE_MAKER_SITE ?? 'https://morvane.tech',
    videoSite: (env.VITE_VIDEO_SITE ?? 'https://www.youtube.com').replace(/\/$/, ''),
    videoChannelId: env.VITE_VIDEO_CHANNEL_ID ?? 'UC0000000000000000000000',
    contactMail: env.VITE_CONTACT_MAIL ?? 'contact@kestrova.app',
  };
}

let current: Settings | null = null;

// The settings that name the product's own servers. In the browser the app is served by its own host, so the
// page's origin stands in for them; in the phone's web view that origin is the phone itself.
const SERVER_SETTINGS = [
  ['siteRoot', 'VITE_SITE_ROOT'],
  ['fileHost', 'VITE_FILE_HOST'],
  ['probeHost', 'VITE_PROBE_HOST'],
] as const;

export class MissingSettingsError extends Error {
  constructor(readonly names: string[]) {
    super(`The phone build needs ${names.join(', ')} set when it is built: without ${names.length > 1 ? 'them' : 'it'} the app would talk to the phone itself`);
    this.name = 'MissingSettingsError';
  }
}

function complete(s: Settings): Settings {
  if (platformName() !== 'web') {
    const missing = SERVER_SETTINGS.filter(([key]) => !s[key]).map(([, name]) => name);
    if (missing.length > 0) throw new MissingSettingsError(missing);
    return s;
  }
  const origin = pageOrigin();
  // Development and test builds are served by the stand-in server, which also answers the API and files.
  if (!s.siteRoot) s.siteRoot = origin;
  if (!s.fileHost) s.fileHost = origin;
  // The stand-in answers probes under its API paths, which the dev server forwards to it.
  if (!s.probeHost) s.probeHost = origin + '/api/probe';
  return s;
}

export function settings(): Settings {
  return (current ??= complete(defaults()));
}

export function overrideSettings(partial: Partial<Settings>): void {
  current = current ? { ...current, ...partial } : complete({ ...defaults(), ...partial });
  onChange.forEach((f) => f());
}

// Forgets the settings read so far; the next use reads them again (tests).
export function resetSettings(): void {
  current = null;
  onChange.forEach((f) => f());
}

// The root of the direct-download links of the file-sharing service.
export function fileLinkRoot(): string {
  const host = settings().fileHost;
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : 'https://' + host;
}

const onChange: (() => void)[] = [];
export function onSettingsChange(f: () => void): void {
  onChange.push(f);
}
