import { AppLauncher } from '@capacitor/app-launcher';
import { serviceSlot } from './service_slot';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const WEB_SCHEMES = /^(https?:|mailto:)/i;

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
export async function launchUrl(link: string): Promise<void> {
  const url = /^mailto:/i.test(link) ? encodeURI(link) : link;
  const platform = urlOpener();
  if (!(await platform.canOpen(url))) throw new Error('Could not launch ' + link);
  await platform.open(url);
}
