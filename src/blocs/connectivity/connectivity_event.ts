import { Value } from '../value';

export abstract class ConnectivityEvent extends Value {}

// Start (or restart) following the network's change reports, and probe.
export class CheckInternetConnection extends ConnectivityEvent {
  static readonly kind = 'CheckInternetConnection';
}

// The platform reported a change of network: probe again.
export class ConnectionChanged extends ConnectivityEvent {
  static readonly kind = 'ConnectionChanged';
}
