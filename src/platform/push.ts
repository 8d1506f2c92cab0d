import { serviceSlot } from './service_slot';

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

// The browser's local push service, which browser tests drive through the page.
export function pageLocalPush(): PushService {
  const local = new LocalPushService();
  if (typeof window !== 'undefined') (window as unknown as { kestrovaPush: LocalPushService }).kestrovaPush = local;
  return local;
}

const slot = serviceSlot<Promise<PushService>>('push service');

export const choosePush = slot.choose;

export async function push(): Promise<PushService> {
  return slot.get();
}

export function setPush(next: PushService): void {
  slot.set(Promise.resolve(next));
}
