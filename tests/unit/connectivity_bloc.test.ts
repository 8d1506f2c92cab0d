import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityBloc } from '../../src/blocs/connectivity/connectivity_bloc';
import { CheckInternetConnection, ConnectionChanged } from '../../src/blocs/connectivity/connectivity_event';
import { GeneralException, SocketException } from '../../src/platform/errors';
import { ConnectionKind, NetworkStatus, probeByRequest } from '../../src/platform/network';
import { overrideSettings } from '../../src/settings';
import { startStandInServer, StandInServer } from '../../server/server';

// A network whose change reports the test sends; lookups go through the real probe request.
class LocalNetwork implements NetworkStatus {
  kind: ConnectionKind = 'wifi';
  listeners = new Set<(kind: ConnectionKind) => void>();
  lookups = 0;
  running = 0;
  maxRunning = 0;
  /**
   * While this is null, a lookup makes the real probe request with a limit of 2000 ms. A test sets
   * it to choose the addresses or the error itself.
   */
  lookupOverride: ((host: string) => Promise<Uint8Array[]>) | null = null;

  async current() {
    return this.kind;
  }
  // Removing a listener takes a moment, as the platform's does; `removalGate` holds every removal until it settles.
  removalGate: Promise<unknown> | null = null;
  /**
   * Keeps the promise of each removal, so that a test can wait for removals that the bloc itself
   * does not wait for.
   */
  removals: Promise<void>[] = [];
  onChange(listener: (kind: ConnectionKind) => void) {
    this.listeners.add(listener);
    // The listener stays in the set until the gate settles, or for about 5 ms without one, so a
    // report sent in that window still reaches it.
    return () => {
      const removal = (async () => {
        await (this.removalGate ?? new Promise((r) => setTimeout(r, 5)));
        this.listeners.delete(listener);
      })();
      this.removals.push(removal);
      return removal;
    };
  }
  async lookup(host: string) {
    this.lookups++;
    // The running count is raised before the maximum is taken. Two overlapping lookups would
    // therefore record 2, while lookups made one after the other leave the maximum at 1.
    this.maxRunning = Math.max(this.maxRunning, ++this.running);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // lower the running count while the lookup was still under way.
      return await (this.lookupOverride ?? ((h) => probeByRequest(h, 2000)))(host);
    } finally {
      this.running--;
    }
  }
  report(kind: ConnectionKind) {
    this.kind = kind;
    // Goes over a copy, so a listener added or removed during the calls does not change who gets
    // this report.
    [...this.listeners].forEach((l) => l(kind));
  }
}

let server: StandInServer;
let online: string;
// Nothing listens on port 1 of the loopback: the "name" never resolves.
const offline = 'http://127.0.0.1:1/';

beforeAll(async () => {
  server = await startStandInServer();
  online = server.url + '/api/probe';
});
afterAll(() => server.close());

function setUp(probeHost: string) {
  overrideSettings({ probeHost });
  const net = new LocalNetwork();
  const bloc = new ConnectivityBloc(net);
  const states: string[] = [];
  // Subscribes before any event is added, so the list holds every state published from the first
  // event on.
  bloc.stream.subscribe((s) => states.push(String(s)));
  return { net, bloc, states };
}

describe('ConnectivityBloc', () => {
  beforeEach(() => server.hits.clear());

  it('starts in ConnectivityInitial and reports the first probe', async () => {
    const { bloc, states } = setUp(online);
    expect(String(bloc.state)).toBe('ConnectivityInitial');
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    expect(states).toEqual(['HasInternetConnection']);
    expect(server.hits.get('/api/probe')).toBe(1);
    await bloc.close();
  });

  it('offline at start, then a network comes up: NoInternetConnection then HasInternetConnection', async () => {
    const { net, bloc, states } = setUp(offline);
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    expect(states).toEqual(['NoInternetConnection']);
    // The bloc already exists, so this takes effect only because the probe host is read again for
    // each probe.
    overrideSettings({ probeHost: online });
    net.report('wifi');
    await bloc.settled();
    expect(states).toEqual(['NoInternetConnection', 'HasInternetConnection']);
    await bloc.close();
  });

  it('two working networks in a row probe twice but report once', async () => {
    const { net, bloc, states } = setUp(online);
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    net.report('cellular');
    await bloc.settled();
    net.report('wifi');
    await bloc.settled();
    expect(states).toEqual(['HasInternetConnection']);
    // One probe comes from the check and one from each of the two reports. The second and third
    // find the same state, so nothing new is published.
    expect(server.hits.get('/api/probe')).toBe(3);
    await bloc.close();
  });

  it.each([
    ['no address', async () => []],
    ['an address without bytes', async () => [new Uint8Array()]],
    ['a socket error', async () => Promise.reject(new SocketException('Failed host lookup'))],
  ])('a network that is up but gives %s: NoInternetConnection', async (_label, answer) => {
    // The configured host does answer, so the expected state can only come from the overridden
    // lookup.
    const { net, bloc, states } = setUp(online);
    net.lookupOverride = answer as (h: string) => Promise<Uint8Array[]>;
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    expect(states).toEqual(['NoInternetConnection']);
    await bloc.close();
  });

  it('a second CheckInternetConnection replaces the listener: the first sends nothing more', async () => {
    const { net, bloc } = setUp(online);
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    // Takes the only listener out of the set, to check later that this very function is gone and
    // not just that the count is 1.
    const [first] = net.listeners;
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    expect(net.listeners.size).toBe(1);
    expect(net.listeners.has(first)).toBe(false);
    net.lookups = 0;
    net.report('wifi');
    await bloc.settled();
    // If the first listener were still active, this single report would cause two lookups.
    expect(net.lookups).toBe(1);
    await bloc.close();
  });

  it('change reports in quick succession are probed one after the other, one each', async () => {
    const { net, bloc, states } = setUp(online);
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    net.lookups = 0;
    // The three reports go out in the same turn, before any probe can finish. Even "none" is
    // probed, because the kind of connection alone does not decide the state.
    net.report('none');
    net.report('cellular');
    net.report('wifi');
    await bloc.settled();
    expect(net.lookups).toBe(3);
    expect(net.maxRunning).toBe(1);
    expect(states).toEqual(['HasInternetConnection']);
    await bloc.close();
  });

  it('a failure other than a socket error keeps the state, and the next event is handled', async () => {
    const { net, bloc, states } = setUp(online);
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    net.lookupOverride = async () => Promise.reject(new GeneralException('resolver crashed'));
    net.report('wifi');
    await bloc.settled();
    // The failed probe publishes nothing, so the state from the first check stands and the list
    // below has no entry for the failure.
    expect(String(bloc.state)).toBe('HasInternetConnection');
    net.lookupOverride = async () => [];
    bloc.add(new ConnectionChanged());
    await bloc.settled();
    expect(states).toEqual(['HasInternetConnection', 'NoInternetConnection']);
    await bloc.close();
  });

  it('close stops the listener without waiting, and later reports do nothing', async () => {
    const { net, bloc, states } = setUp(online);
    bloc.add(new CheckInternetConnection());
    await bloc.settled();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the next line. That is
    // why the declaration can carry the "!" mark.
    net.removalGate = new Promise<void>((r) => (release = r));
    // With the removal held, a close that does not wait for it is done within the microtasks of this turn.
    const closing = bloc.close().then(() => 'closed');
    const first = await Promise.race([closing, new Promise((r) => setImmediate(() => r('still closing')))]);
    expect(first, 'close waited for the removal of the listener').toBe('closed');
    expect(net.removals, 'close never removed the listener').toHaveLength(1);
    net.lookups = 0;
    // The listener is still there while its removal runs: a report now must reach nothing.
    net.report('wifi');
    release();
    // Waits for the removals themselves, because closing has returned before the listener left the
    // set.
    await Promise.all(net.removals);
    expect(net.listeners.size).toBe(0);
    await bloc.settled();
    expect(net.lookups, 'a report after close was probed').toBe(0);
    expect(states).toEqual(['HasInternetConnection']);
  });
});

describe('probe request', () => {
  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has started the server.
  it.each([
    ['the stand-in probe route', () => server.url + '/api/probe', 1],
    ['a refused address', () => offline, 0],
  ])('%s', async (_label, host, addresses) => {
    if (addresses) expect(await probeByRequest(host())).toHaveLength(addresses);
    else await expect(probeByRequest(host())).rejects.toBeInstanceOf(SocketException);
  });

  it('a probe host that never answers counts as not resolving once the timeout passes', async () => {
    server.faults.set('/api/probe', { mode: 'hang' });
    try {
      // The second argument is the time limit in milliseconds. At 200 the test ends quickly, and
      // the timeout must surface as the same exception type as a refused connection.
      await expect(probeByRequest(server.url + '/api/probe', 200)).rejects.toBeInstanceOf(SocketException);
    } finally {
      // Later tests would run into the hanging route if the fault stayed set, so it is removed
      // even when the expectation fails.
      server.faults.delete('/api/probe');
    }
  });
});
