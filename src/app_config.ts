import { onSettingsChange, settings } from './settings';

// The fixed settings map of the app; made on first use.
export type AppConfig = Readonly<Record<'base_url' | 'image_base_url' | 'db_name' | 'subjects_table' | 'contents_table', string>>;

let config: AppConfig | null = null;
onSettingsChange(() => (config = null));

export function app_config(): AppConfig {
  if (!config) {
    const root = settings().siteRoot;
    config = Object.freeze({
      base_url: root + '/api',
      image_base_url: root,
      db_name: 'kestrova',
      subjects_table: 'subjects',
      contents_table: 'contents',
    });
  }
  return config;
}

// The app store's details page of an application id.
export function storeDetailsUrl(appId: string): string {
  return 'https://' + settings().storeHost + '/store/apps/details?id=' + encodeURIComponent(appId);
}
