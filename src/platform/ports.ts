// Named message ports between the download service's context and the screens. A message is copied when
// sent, so nothing but data crosses, and it arrives in a later task of the event loop.

export interface SendPort {
  send(message: unknown): void;
}

export class ReceivePort {
  private listener: ((message: unknown) => void) | null = null;
  private closed = false;
  readonly sendPort: SendPort;

  constructor() {
    this.sendPort = {
      send: (message) => {
        if (this.closed) return;
        const copy = structuredClone(message);
        queueMicrotask(() => {
          // A message still on its way when the port closed is dropped.
          if (!this.closed) this.listener?.(copy);
        });
      },
    };
  }

  // One listener for data; a second call replaces the first.
  listen(onData: (message: unknown) => void): void {
    this.listener = onData;
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

// The process-wide registry: a name maps to at most one send side.
const names = new Map<string, SendPort>();

export const portRegistry = {
  // False while the name is mapped.
  registerPortWithName(port: SendPort, name: string): boolean {
    if (names.has(name)) return false;
    names.set(name, port);
    return true;
  },
  // Removes whatever is mapped under the name, whoever registered it.
  removePortNameMapping(name: string): boolean {
    return names.delete(name);
  },
  lookupPortByName(name: string): SendPort | null {
    return names.get(name) ?? null;
  },
};
