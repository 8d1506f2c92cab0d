/*
 * Builds the home page's side menu as a plain function call, so it holds no state and reads what
 * it is given on each build. A tap takes one of three routes: close the drawer and send an event
 * to the content machine, close it and open an outside address, or open a page through the
 * navigator without calling closeDrawer. The saved faculty and semester affect only the switch
 * slot, while texts and icons come from the shared drawers table, addressed by position.
 */
import { ReactNode } from 'react';
import { app_config, storeDetailsUrl } from '../../app_config';
import { ContentBloc } from '../../blocs/content/content_bloc';
import { UpdateAllContents } from '../../blocs/content/content_event';
import { Draw, drawers } from '../../classes/drawer';
import type { NavigatorController } from '../../navigation/navigator';
import { launchLogged, launchUrl } from '../../platform/url_opener';
import { settings } from '../../settings';
import { DRAWER_UPDATE_SUBTITLE } from '../../messages';
import { AppIconView } from './app_icons';
import { DRAWER_DIVIDER, DRAWER_TEXT, GREY_DARK } from './theme';
import type { DrawerKind } from './homepage/home_pages';

export type { DrawerKind };

// What the drawer's entries act on: the home page's navigator and its drawer.
export interface DrawerContext {
  nav: NavigatorController;
  closeDrawer(): void;
}

export const DRAWER_BANNER = 'images/kestrova_banner.png';

export const _launchUrl = launchUrl;

export function storePage(): string {
  return storeDetailsUrl(settings().appPackageId);
}

export function privacyPage(): string {
  return app_config().image_base_url + '/policy';
}

/**
 * The second text line exists only for a non-empty subtitle; without one the style's minimum
 * height of 56 still applies.
 */
function Entry(props: { draw: Draw; subtitle?: string; onTap: () => void }) {
  return (
    <button type="button" className="drawer-entry" onClick={props.onTap} style={entryStyle}>
      <AppIconView icon={props.draw.icon} size={25} />
      <span style={{ display: 'flex', flexDirection: 'column', marginLeft: 32, textAlign: 'left' }}>
        <span className="drawer-entry-text" style={{ fontSize: 15, color: DRAWER_TEXT }}>
          {props.draw.text}
        </span>
        {props.subtitle && (
          <span className="drawer-entry-subtitle" style={{ fontSize: 13, color: GREY_DARK }}>
            {props.subtitle}
          </span>
        )}
      </span>
    </button>
  );
}

const entryStyle = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 56,
  padding: '8px 16px',
  border: 0,
  background: 'transparent',
  font: 'inherit',
  cursor: 'pointer',
} as const;

function Divider() {
  return <hr className="drawer-divider" style={{ border: 0, borderTop: `1px solid ${DRAWER_DIVIDER}`, margin: 0 }} />;
}

// Which entry the switch slot holds for the page's saved choice. Until the page has read the choice (empty
// texts) it holds nothing, like an unsaved one.
export function switchSlot(kind: string, facultyCode: string, semesterId: string): Draw | null {
  // With 'loggedin', 'A' and '3' the result is drawers[9]; with 'loggedout' and the same two
  // values it is drawers[10]; with '_' or an empty text in either value it is null for both kinds.
  const unknown = (v: string) => v === '_' || v === '';
  if (kind === 'loggedin' && !unknown(facultyCode) && !unknown(semesterId)) return drawers[9];
  if (unknown(facultyCode) || unknown(semesterId)) return null;
  return drawers[10];
}

// The side drawer's list of entries, built anew with its home page on every build.
export function generateDrawer(context: DrawerContext, contentBloc: ContentBloc, kind: DrawerKind, facultyCode: string, semesterId: string): ReactNode {
  const { nav, closeDrawer } = context;
  // Takes a function instead of a finished address, so the link is built from the settings at the
  // tap and not at each build of the drawer.
  const closeThenLaunch = (link: () => string) => () => {
    closeDrawer();
    launchLogged(link());
  };
  // The tap handler below compares this value with drawers[9] by identity, so switchSlot must hand
  // back the table's own object; a copy would open 'mainscreen' instead of 'mainscreen_view_all'.
  const slot = switchSlot(kind, facultyCode, semesterId);
  return (
    <div className="drawer-list">
      <img className="drawer-banner" src={DRAWER_BANNER} alt="" style={{ display: 'block', width: '100%' }} />
      <Entry
        draw={drawers[0]}
        subtitle={DRAWER_UPDATE_SUBTITLE}
        onTap={() => {
          closeDrawer();
          contentBloc.add(new UpdateAllContents());
        }}
      />
      <Divider />
      <Entry draw={drawers[8]} onTap={() => void nav.open('onboarding', {})} />
      {slot ? (
        <Entry draw={slot} onTap={() => void nav.open(slot === drawers[9] ? 'mainscreen_view_all' : 'mainscreen', {})} />
      ) : (
        <div className="drawer-slot-empty" />
      )}
      <Divider />
      <Entry draw={drawers[4]} onTap={closeThenLaunch(storePage)} />
      <Entry draw={drawers[5]} onTap={() => void nav.open('about_us', {})} />
      <Entry draw={drawers[6]} onTap={closeThenLaunch(privacyPage)} />
      <Divider />
      <Entry draw={drawers[7]} onTap={closeThenLaunch(() => settings().socialPage)} />
    </div>
  );
}
