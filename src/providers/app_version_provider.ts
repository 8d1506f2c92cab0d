import { app_config } from '../app_config';
import { http, HttpResponse } from '../platform/http';
import { settings } from '../settings';

// The site's host with the version request's own scheme (a setting, HTTPS unless a test build says http).
export function appVersionAddress(): string {
  return settings().versionScheme + '://' + new URL(app_config().image_base_url).host + '/appversion';
}

// GET /appversion: the current version of the app, its store id and the update text.
export function fetchAppVersion(): Promise<HttpResponse> {
  return http().get(appVersionAddress());
}
