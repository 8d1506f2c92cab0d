import { serviceSlot } from './service_slot';

// The system share sheet for a plain text. Callers do not wait for it.
export interface ShareSheet {
  share(options: { title: string; text: string; type: 'text/plain' }): Promise<void>;
}

export interface SharedText {
  title: string;
  text: string;
  type: string;
}

// The phone's sheet, and the browser's where it has one, through Capacitor Share.
export function capacitorShare(): ShareSheet {
  return {
    async share({ title, text }) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, dialogTitle: title });
    },
  };
}

// A browser without a share sheet of its own (desktop Chromium, tests): the texts are kept.
export class StandInShare implements ShareSheet {
  readonly shared: SharedText[] = [];
  async share(options: SharedText) {
    this.shared.push({ ...options });
  }
}

// The page's stand-in, readable by browser tests as `window.kestrovaShared`.
export function pageStandInShare(): ShareSheet {
  const standIn = new StandInShare();
  if (typeof window !== 'undefined') (window as unknown as { kestrovaShared: SharedText[] }).kestrovaShared = standIn.shared;
  return standIn;
}

const slot = serviceSlot<ShareSheet>('share sheet');

export const chooseShareSheet = slot.choose;
export const shareSheet = slot.get;
export const setShareSheet = slot.set;
