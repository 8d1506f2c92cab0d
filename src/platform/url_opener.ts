import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const WEB_SCHEMES = /^(https?:|mailto:)/i;

export function platformUrlOpener(): UrlOpener {
  if (Capacitor.isNativePlatform()) {
    return {
      canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
      open: async (url) => {
        const { completed } = await AppLauncher.openUrl({ url });
        if (!completed) throw new Error('Could not launch ' + url);
      },
    };
  }
  return {
    canOpen: async (url) => WEB_SCHEMES.test(url),
    // With "noopener" the browser always answers null, so a blocked window couldn't be told from an opened
    // one; the new window's link back to the app is cut by hand instead.
    open: async (url) => {
      const opened = window.open(url, '_blank');
      if (!opened) throw new Error('Could not launch ' + url);
      opened.opener = null;
    },
  };
}

let opener: UrlOpener | null = null;

export function urlOpener(): UrlOpener {
  return (opener ??= platformUrlOpener());
}

export function setUrlOpener(next: UrlOpener): void {
  opener = next;
}

// Opens a link in an outside application after asking whether it can be opened. A mail link keeps its
// configured text but goes to the platform percent-encoded, so its blanks reach the mail app intact.
export async function launchUrl(link: string): Promise<void> {
  const url = /^mailto:/i.test(link) ? encodeURI(link) : link;
  const platform = urlOpener();
  if (!(await platform.canOpen(url))) throw new Error('Could not launch ' + link);
  await platform.open(url);
}
