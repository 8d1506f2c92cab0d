import { Capacitor } from '@capacitor/core';

export type PushMessage = Record<string, unknown>;
export type PushHandler = (message: PushMessage) => void;

export interface PushHandlers {
  onMessage: PushHandler; // arrived while the app was in the foreground
  onResume: PushHandler; // its notification brought the app back
  onLaunch: PushHandler; // its notification started the app
}

export interface PushService {
  configure(handlers: PushHandlers): void;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
}

// In the browser there is no push service: messages are handed in through `deliver`
// (the stand-in server's test page and the browser tests use it).
export class LocalPushService implements PushService {
  private handlers: PushHandlers | null = null;
  readonly topics: string[] = [];
  private early: { kind: keyof PushHandlers; message: PushMessage }[] = [];

  configure(handlers: PushHandlers) {
    this.handlers = handlers;
    const queued = this.early;
    this.early = [];
    for (const q of queued) handlers[q.kind](q.message);
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  async getToken() {
    return null;
  }
  deliver(message: PushMessage, kind: keyof PushHandlers = 'onMessage') {
    if (this.handlers) this.handlers[kind](message);
    else this.early.push({ kind, message });
  }
}

let service: PushService | null = null;
let deviceFactory: (() => Promise<PushService>) | null = null;

// The phone's service is registered by the app's entry and loaded when the root view first asks for it.
export function registerDevicePush(make: () => Promise<PushService>): void {
  deviceFactory = make;
}
let localService: LocalPushService | null = null;

export async function push(): Promise<PushService> {
  if (service) return service;
  if (Capacitor.isNativePlatform() && deviceFactory) return (service = await deviceFactory());
  localService = new LocalPushService();
  if (typeof window !== 'undefined') (window as unknown as { kestrovaPush: LocalPushService }).kestrovaPush = localService;
  return (service = localService);
}

export function setPush(next: PushService): void {
  service = next;
}
