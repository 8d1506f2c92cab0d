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
    open: async (url) => {
      if (!window.open(url, '_blank', 'noopener')) throw new Error('Could not launch ' + url);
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

// Opens a link in an outside application once the platform says it can; fails with "Could not launch " +
// the link otherwise.
export async function launchUrl(link: string): Promise<void> {
  const o = urlOpener();
  if (await o.canOpen(link)) await o.open(link);
  else throw new Error('Could not launch ' + link);
}
