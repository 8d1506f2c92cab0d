/*
 * Joins configured values into addresses at each call. The mail subject and body go in as they
 * stand, so both messages must already be in the form a link needs.
 */
import { app_config } from '../../../app_config';
import { settings } from '../../../settings';
import { CONTRIBUTION_MAIL_BODY, CONTRIBUTION_MAIL_SUBJECT } from '../../../messages';

// The home page's outside links, built from the build-time settings.
export function videoLink(): string {
  const s = settings();
  return s.videoSite + '/channel/' + s.videoChannelId + '/playlists';
}

export function webSiteLink(): string {
  return app_config().image_base_url + '/';
}

export function contributionMailLink(): string {
  return 'mailto:' + settings().contactMail + '?subject=' + CONTRIBUTION_MAIL_SUBJECT + '&body=' + CONTRIBUTION_MAIL_BODY;
}
