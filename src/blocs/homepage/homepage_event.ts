/*
 * The single request HomepageBloc acts on; it carries no arguments, so instances are equal.
 */
import { Value } from '../value';

export abstract class HomepageEvent extends Value {}

export class LoadHomepageData extends HomepageEvent {
  static readonly kind = 'LoadHomepageData';
}
