import { app_config } from '../app_config';
import { settings } from '../settings';
import { getJson } from './web_api';

// The site's host with the version request's own scheme (a setting, HTTPS unless a test build says http).
export function appVersionRoot(): string {
  return settings().versionScheme + '://' + new URL(app_config().image_base_url).host;
}

// GET /appversion: the current version of the app, its store id and the update text. Undefined for an answer
// whose status is not 200, whatever its body: the check just stops there, with nothing to log.
export async function fetchAppVersion(): Promise<unknown> {
  let status: number | undefined;
  const onResponse = (response: { status: number }) => void (status = response.status);
  try {
    const answer = await getJson('/appversion', { root: appVersionRoot(), anyStatus: true, onResponse });
    return status === 200 ? answer : undefined;
  } catch (error) {
    if (status !== undefined && status !== 200) return undefined;
    throw error;
  }
}
