/*
 * The event that starts MasterBloc's start-up sequence; it carries no data.
 */
import { Value } from '../value';

export abstract class MasterEvent extends Value {}

export class AppStarted extends MasterEvent {
  static readonly kind = 'AppStarted';
}
