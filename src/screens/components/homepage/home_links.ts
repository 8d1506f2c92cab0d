import { app_config } from '../../../app_config';
import { settings } from '../../../settings';

// The home page's outside links, built from the build-time settings.
export function videoLink(): string {
  const s = settings();
  return s.videoSite + '/channel/' + s.videoChannelId + '/playlists';
}

export function webSiteLink(): string {
  return app_config().image_base_url + '/';
}

export function contributionMailLink(): string {
  return 'mailto:' + settings().contactMail + '?subject=Please Enter a subject here&body=Select the message or files from device';
}
