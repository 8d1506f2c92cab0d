import { Value } from '../value';

export abstract class ConnectivityState extends Value {}

export class ConnectivityInitial extends ConnectivityState {}

export class HasInternetConnection extends ConnectivityState {}

export class NoInternetConnection extends ConnectivityState {}
