import { Network } from '@capacitor/network';
import { SocketException } from './errors';

export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface NetworkStatus {
  current(): Promise<ConnectionKind>;
  // Every change report; the returned function stops them (its promise ends when they have stopped).
  onChange(listener: (kind: ConnectionKind) => void): () => Promise<void>;
  // Host-name lookup: the addresses as raw bytes. Fails with SocketException when names can't be resolved.
  lookup(host: string): Promise<Uint8Array[]>;
}

// In the browser there is no name lookup: one small request to the probe host stands for it,
// and a failure to reach it counts as names not resolving.
async function probeByRequest(host: string): Promise<Uint8Array[]> {
  const url = /^https?:\/\//.test(host) ? host : `https://${host}`;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return [new Uint8Array([1])];
  } catch (e) {
    throw new SocketException(`Failed host lookup: '${host}' (${(e as Error).message})`);
  }
}

export function capacitorNetwork(): NetworkStatus {
  return {
    async current() {
      return (await Network.getStatus()).connectionType as ConnectionKind;
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (s) => listener(s.connectionType as ConnectionKind));
      return async () => {
        await (await handle).remove();
      };
    },
    lookup: probeByRequest,
  };
}

let service: NetworkStatus | null = null;

export function network(): NetworkStatus {
  return (service ??= capacitorNetwork());
}

export function setNetwork(next: NetworkStatus): void {
  service = next;
}
