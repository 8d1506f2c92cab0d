import { AppLauncher } from '@capacitor/app-launcher';
import { serviceSlot } from './service_slot';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const WEB_SCHEMES = /^(https?:|mailto:)/i;
export const WEB_ADDRESS = /^https?:\/\//i;

export function nativeUrlOpener(): UrlOpener {
  return {
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url) => {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('Could not launch ' + url);
    },
  };
}

export function webUrlOpener(): UrlOpener {
  return {
    canOpen: async (url) => WEB_SCHEMES.test(url),
    open: async (url) => {
      // With "noopener" the browser always answers null, so the new tab is cut loose by hand instead.
      const tab = window.open(url, '_blank');
      if (!tab) throw new Error('Could not launch ' + url);
      tab.opener = null;
    },
  };
}

const slot = serviceSlot<UrlOpener>('link opener');

export const chooseUrlOpener = slot.choose;
export const urlOpener = slot.get;
export const setUrlOpener = slot.set;

// Opens a link in an outside application after asking whether it can be opened. A mail link keeps its
// configured text but goes to the platform percent-encoded, so its blanks reach the mail app intact.
// `webOnly` refuses anything but an http(s) address before the platform is asked: links from notices and
// shown HTML come from the server and must not start another app or run script.
export async function launchUrl(link: string, options: { webOnly?: boolean } = {}): Promise<void> {
  if (options.webOnly && !WEB_ADDRESS.test(link)) throw new Error('Could not launch ' + link);
  const url = /^mailto:/i.test(link) ? encodeURI(link) : link;
  const platform = urlOpener();
  if (!(await platform.canOpen(url))) throw new Error('Could not launch ' + link);
  await platform.open(url);
}

export function launchWebUrl(link: string): Promise<void> {
  return launchUrl(link, { webOnly: true });
}

// For taps nobody waits on: the failure's own text reaches the console only.
export function launchLogged(link: string): void {
  launchUrl(link).catch((e) => console.log(String((e as Error)?.message ?? e)));
}
