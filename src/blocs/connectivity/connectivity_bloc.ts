import { SocketException } from '../../platform/errors';
import { NetworkStatus } from '../../platform/network';
import { settings } from '../../settings';
import { Bloc, Emit } from '../bloc';
import { CheckInternetConnection, ConnectionChanged, ConnectivityEvent } from './connectivity_event';
import { ConnectivityInitial, ConnectivityState, HasInternetConnection, NoInternetConnection } from './connectivity_state';

// Whether the internet can be reached: a name lookup of the probe host after every network change.
export class ConnectivityBloc extends Bloc<ConnectivityEvent, ConnectivityState> {
  // Stops the current listener on the change reports.
  private subscription: (() => Promise<void>) | null = null;

  constructor(readonly connectivity: NetworkStatus) {
    super(new ConnectivityInitial());
  }

  protected async handle(event: ConnectivityEvent, emit: Emit<ConnectivityState>): Promise<void> {
    if (event instanceof CheckInternetConnection) {
      if (this.subscription) {
        const cancel = this.subscription;
        this.subscription = null;
        await cancel();
      }
      // The kind of network reported is not used: any change means probe again.
      this.subscription = this.connectivity.onChange(() => this.add(new ConnectionChanged()));
      emit(await this._checkConnection());
    } else if (event instanceof ConnectionChanged) {
      emit(await this._checkConnection());
    }
  }

  // One probe. Names that don't resolve mean no internet; any other failure is left to the error hook.
  async _checkConnection(): Promise<ConnectivityState> {
    try {
      const addresses = await this.connectivity.lookup(settings().probeHost);
      if (addresses.length > 0 && addresses[0].length > 0) return new HasInternetConnection();
      return new NoInternetConnection();
    } catch (e) {
      if (e instanceof SocketException) return new NoInternetConnection();
      throw e;
    }
  }

  override close(): Promise<void> {
    const cancel = this.subscription;
    this.subscription = null;
    // Not waited for: the machine closes at once.
    cancel?.().catch((e) => console.log('stopping the network reports failed: ' + String(e)));
    return super.close();
  }
}
