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
      // With "noopener" the browser always answers null, so the new tab is cut loose by hand instead.
      const tab = window.open(url, '_blank');
      if (!tab) throw new Error('Could not launch ' + url);
      tab.opener = null;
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
