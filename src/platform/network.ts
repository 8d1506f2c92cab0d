import { Network } from '@capacitor/network';
import { SocketException } from './errors';
import { serviceSlot } from './service_slot';

export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface NetworkStatus {
  current(): Promise<ConnectionKind>;
  // Every change report; the returned function stops them (its promise ends when they have stopped).
  onChange(listener: (kind: ConnectionKind) => void): () => Promise<void>;
  // Host-name lookup: the addresses as raw bytes. Fails with SocketException when names can't be resolved.
  lookup(host: string): Promise<Uint8Array[]>;
}

// A probe that never answers would hold up every later one; past this it counts as no answer.
export const PROBE_TIMEOUT_MS = 10000;

// Neither the browser nor the device (no Capacitor plugin does name lookups) can resolve a name
// directly: one small request to the probe host stands for it, and a failure to reach it counts as
// names not resolving. A bare host name is asked over HTTPS; a full address is asked as it is.
export async function probeByRequest(host: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<Uint8Array[]> {
  const url = /^https?:\/\//i.test(host) ? host : `https://${host}/`;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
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

const slot = serviceSlot<NetworkStatus>('network status');

export const chooseNetwork = slot.choose;
export const network = slot.get;
export const setNetwork = slot.set;
