/*
 * Notice versions of the three paged states, with the base's items exposed as notices. Equality
 * and copying come from the base classes.
 */
import { Notice } from '../../models/notice_model';
import { PagedFailure, PagedInitial, PagedLoaded } from '../paged/paged_bloc';

export class NoticeInitial extends PagedInitial {
  static readonly kind = 'NoticeInitial';
}

export class NoticesLoaded extends PagedLoaded<Notice> {
  constructor(notices: readonly Notice[], hasReachedMax: boolean) {
    super(notices, hasReachedMax);
  }
  get notices(): readonly Notice[] {
    return this.items;
  }
  copyWith(changes: { notices?: readonly Notice[]; hasReachedMax?: boolean } = {}): NoticesLoaded {
    return this.copyItems(changes.notices, changes.hasReachedMax);
  }
  /**
   * Called by the base's copyItems, which has already filled in omitted values; building
   * NoticesLoaded here keeps the copy's class, which equals checks.
   */
  protected withItems(notices: readonly Notice[], hasReachedMax: boolean): this {
    return new NoticesLoaded(notices, hasReachedMax) as this;
  }
  /**
   * Prints the number of notices rather than their contents.
   */
  override toString() {
    return this.describeAs('NoticesLoaded', 'notices');
  }
}

export class NoticeFailure extends PagedFailure {
  static readonly kind = 'NoticeFailure';
}

export type NoticeState = NoticeInitial | NoticesLoaded | NoticeFailure;
