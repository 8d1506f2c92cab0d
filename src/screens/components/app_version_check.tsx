import { useEffect, useRef, useState } from 'react';
import { storeDetailsUrl } from '../../app_config';
import { SocketException } from '../../platform/errors';
import { appInfo } from '../../platform/app_info';
import { network } from '../../platform/network';
import { launchLogged, launchUrl } from '../../platform/url_opener';
import { fetchAppVersion } from '../../providers/app_version_provider';
import { settings } from '../../settings';
import { UPDATE_LATER, UPDATE_NOW, UPDATE_TITLE } from '../../messages';
import { nextDialogLayer } from './homepage/page_overlays';
import { useSingleTap } from './single_tap';
import { DIALOG_TEXT, PRIMARY, SCRIM, UPDATE_GREEN, WHITE } from './theme';

const usable = (addresses: Uint8Array[]) => addresses.length > 0 && addresses[0].length > 0;

// The network of the moment as a code: 0 none, 10/11 Wi-Fi without/with internet, 20/21 the same on mobile data.
export async function checkConnectivity(): Promise<number> {
  const kind = await network().current();
  const probe = async (yes: string, no: string, failed: string, base: number) => {
    try {
      if (usable(await network().lookup(settings().probeHost))) {
        console.log(yes);
        return base + 1;
      }
      console.log(no);
      return base;
    } catch (e) {
      if (!(e instanceof SocketException)) throw e;
      console.log(failed);
      return base;
    }
  };
  if (kind === 'cellular') {
    console.log('You are using mobile data!');
    return probe('internet access in mobile data', 'No Internet Access in mobile data!', 'Make sure the connection is working or not!!', 20);
  }
  if (kind === 'wifi') {
    console.log('You are connected to WiFi Network!');
    return probe('wifi is connected and working', 'No Internet Access!', 'not connected', 10);
  }
  console.log('No Internet Connection main function!');
  return 0;
}

export function getLocalVersion(): Promise<string> {
  return appInfo().version();
}

// A store id is a package name; anything else could point the "Update" button elsewhere.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)*$/;

export interface UpdateCheckPage {
  // False once the page has closed: a late answer opens nothing.
  mounted(): boolean;
  setAppId(appId: string): void;
  _showDialogforUpdate(description: string): void;
}

// The whole version check. Ends without a word when there's no internet, the status is not 200 or the versions
// are equal; with a console line only when the answer is not a JSON object or its store id or text is not usable.
export async function checkForUpdate(page: UpdateCheckPage): Promise<void> {
  const code = await checkConnectivity();
  if (code !== 11 && code !== 21) return;
  const installed = await getLocalVersion();
  const answer = await fetchAppVersion();
  if (answer === undefined) return;
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('The version answer is not an object');
  const { version, app_id, description } = answer as Record<string, unknown>;
  if (typeof version === 'string' && version === installed) return;
  if (typeof app_id !== 'string' || !PACKAGE_NAME.test(app_id)) throw new Error('The version answer has no usable "app_id"');
  if (typeof description !== 'string') throw new Error('The version answer\'s "description" is not a text');
  if (!page.mounted()) return;
  page.setAppId(app_id);
  page._showDialogforUpdate(description);
}

export const _launchURL = launchUrl;


// The update dialog: a tap outside doesn't close it; "Update" opens the store and leaves it up.
export function UpdateDialog(props: { description: string; appId: string; layer: number; onClose: () => void }) {
  const update = useSingleTap(() => launchLogged(storeDetailsUrl(props.appId)));
  return (
    <div className="dialog-scrim update-dialog-scrim" style={{ position: 'fixed', inset: 0, zIndex: props.layer, background: SCRIM, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="update-dialog-title"
        className="update-dialog"
        style={{ background: WHITE, borderRadius: 4, margin: 40, padding: '24px 24px 8px', maxWidth: 560, boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}
      >
        <h2 id="update-dialog-title" style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 500 }}>
          {UPDATE_TITLE}
        </h2>
        <div className="update-dialog-description" style={{ fontSize: 16, color: DIALOG_TEXT, whiteSpace: 'pre-wrap' }}>
          {props.description}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '16px 0 8px' }}>
          <button type="button" className="update-later" onClick={props.onClose} style={{ border: 0, background: 'transparent', color: PRIMARY, fontSize: 14, fontWeight: 500, padding: '8px 12px' }}>
            {UPDATE_LATER}
          </button>
          <button type="button" className="update-now" onClick={update} style={{ border: 0, background: UPDATE_GREEN, color: WHITE, fontSize: 14, fontWeight: 500, padding: '8px 16px', borderRadius: 4 }}>
            {UPDATE_NOW}
          </button>
        </div>
      </div>
    </div>
  );
}

// The home page's part of the check: `_checkForUpdate` to start, the dialog to place in the page.
export function useAppVersionCheck() {
  const live = useRef(true);
  const appId = useRef<string | undefined>(undefined);
  const [shown, setShown] = useState<{ description: string; layer: number } | null>(null);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const _checkForUpdate = () =>
    checkForUpdate({
      mounted: () => live.current,
      setAppId: (id) => (appId.current = id),
      _showDialogforUpdate: (text) => setShown({ description: text, layer: nextDialogLayer() }),
    }).catch((e) => console.log(String((e as Error)?.message ?? e)));
  const dialog =
    shown === null ? null : <UpdateDialog description={shown.description} appId={appId.current ?? ''} layer={shown.layer} onClose={() => setShown(null)} />;
  return { _checkForUpdate, dialog };
}
