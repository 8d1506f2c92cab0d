import { render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectivityBloc } from '../../src/blocs/connectivity/connectivity_bloc';
import { CheckInternetConnection } from '../../src/blocs/connectivity/connectivity_event';
import { BlocProvider } from '../../src/blocs/react';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { screenTable } from '../../src/navigation/screen_table';
import { SocketException } from '../../src/platform/errors';
import { ConnectionKind, NetworkStatus } from '../../src/platform/network';
import { MainScreen } from '../../src/screens/mainscreen';
import { startStandInServer, StandInServer } from '../../server/server';
import { installNodePlatform } from '../support/node_platform';

class SwitchableNetwork implements NetworkStatus {
  online = false;
  private listeners = new Set<(k: ConnectionKind) => void>();
  async current(): Promise<ConnectionKind> {
    return this.online ? 'wifi' : 'none';
  }
  onChange(listener: (k: ConnectionKind) => void) {
    this.listeners.add(listener);
    return async () => void this.listeners.delete(listener);
  }
  async lookup() {
    if (!this.online) throw new SocketException('Failed host lookup');
    return [new Uint8Array([127, 0, 0, 1])];
  }
  switchOn() {
    this.online = true;
    this.listeners.forEach((l) => l('wifi'));
  }
}

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

describe('home page', () => {
  it('loads its data again when the connection returns and the data is not loaded', async () => {
    installNodePlatform({ settings: { siteRoot: server.url } });
    server.faults.set('/api/get-homepage-data', { mode: 'reset' });
    const net = new SwitchableNetwork();
    const nav = new NavigatorController(<MainScreen />, screenTable);
    render(
      <BlocProvider
        type={ConnectivityBloc}
        create={() => {
          const bloc = new ConnectivityBloc(net);
          bloc.add(new CheckInternetConnection());
          return bloc;
        }}
      >
        <NavigatorView controller={nav} />
      </BlocProvider>,
    );
    await waitFor(() => expect(server.hits.get('/api/get-homepage-data')).toBe(1));
    server.faults.delete('/api/get-homepage-data');
    net.switchOn();
    await waitFor(() => expect(server.hits.get('/api/get-homepage-data')).toBe(2));
    // The loaded home data then starts the content check, which fills the offline tables.
    await waitFor(() => expect(server.hits.get('/api/get-all-contents')).toBe(1), { timeout: 10000 });
  });
});
