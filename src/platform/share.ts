import { Capacitor } from '@capacitor/core';

// The system share sheet for a plain text. Callers do not wait for it.
export interface ShareSheet {
  share(options: { title: string; text: string; type: 'text/plain' }): Promise<void>;
}

export interface SharedText {
  title: string;
  text: string;
  type: string;
}

// A browser without a share sheet of its own (desktop Chromium, tests): the texts are kept on the page as
// `window.kestrovaShared` for browser tests.
export class StandInShare implements ShareSheet {
  readonly shared: SharedText[] = [];
  async share(options: SharedText) {
    this.shared.push({ ...options });
  }
}

function platformShare(): ShareSheet {
  const webSheet = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  if (Capacitor.isNativePlatform() || webSheet) {
    return {
      async share({ title, text }) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title, text, dialogTitle: title });
      },
    };
  }
  const standIn = new StandInShare();
  if (typeof window !== 'undefined') (window as unknown as { kestrovaShared: SharedText[] }).kestrovaShared = standIn.shared;
  return standIn;
}

let sheet: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  return (sheet ??= platformShare());
}

export function setShareSheet(next: ShareSheet): void {
  sheet = next;
}
