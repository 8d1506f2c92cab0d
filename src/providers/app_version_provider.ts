import { app_config } from '../app_config';
import { settings } from '../settings';
import { getJson } from './web_api';

// The site's host with the version request's own scheme (a setting, HTTPS unless a test build says http).
export function appVersionRoot(): string {
  return settings().versionScheme + '://' + new URL(app_config().image_base_url).host;
}

// GET /appversion: the current version of the app, its store id and the update text; only a 200 answer counts.
export function fetchAppVersion(): Promise<unknown> {
  return getJson('/appversion', { root: appVersionRoot() });
}
