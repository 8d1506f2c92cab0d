/*
 * States of one home-data load, from HomepageInitial through HomepageDataLoading to either data or
 * an error map. The first two have no fields and are equal by kind; the other two compare their
 * payload through props.
 */
import { textOf } from '../../text_form';
import { ErrorMap } from '../error_map';
import { Value } from '../value';

export abstract class HomepageState extends Value {}

export class HomepageInitial extends HomepageState {
  static readonly kind = 'HomepageInitial';
}

export class HomepageDataLoading extends HomepageState {
  static readonly kind = 'HomepageDataLoading';
}

export class HomepageDataLoaded extends HomepageState {
  // The decoded home data, as the JSON reader gave it.
  constructor(readonly homePageData: unknown) {
    super();
  }
  /**
   * Compared by content, so reloading identical data gives an equal state though the object is
   * new.
   */
  override get props() {
    return [this.homePageData];
  }
  override toString() {
    return `HomepageDataLoaded { HomePageData: ${textOf(this.homePageData)} }`;
  }
}

export class HomepageFailure extends HomepageState {
  constructor(readonly error: ErrorMap) {
    super();
  }
  override get props() {
    return [this.error];
  }
  override toString() {
    return `HomepageFailure { error: ${textOf(this.error)} }`;
  }
}
