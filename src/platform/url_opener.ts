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
      if (!window.open(url, '_blank', 'noopener')) throw new Error('Could not launch ' + url);
    },
  };
}

const slot = serviceSlot<UrlOpener>('link opener');

export const chooseUrlOpener = slot.choose;
export const urlOpener = slot.get;
export const setUrlOpener = slot.set;
