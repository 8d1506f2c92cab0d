/*
 * One state before the first probe answers and two for its outcomes; none has fields, so equality
 * rests on kind alone.
 */
import { Value } from '../value';

export abstract class ConnectivityState extends Value {}

export class ConnectivityInitial extends ConnectivityState {
  static readonly kind = 'ConnectivityInitial';
}

export class HasInternetConnection extends ConnectivityState {
  static readonly kind = 'HasInternetConnection';
}

export class NoInternetConnection extends ConnectivityState {
  static readonly kind = 'NoInternetConnection';
}
