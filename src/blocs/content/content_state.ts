/*
 * What ContentBloc publishes: a plain load goes from ContentLoading to ContentLoaded or
 * ContentLoadFailure, and a refresh goes from LoadingNewContents or UpdatingContents to
 * ContentSaved or ContentLoadFailure. States with a payload compare it deeply through props.
 */
import { textOf } from '../../text_form';
import { Value } from '../value';
import { ErrorMap } from '../error_map';

export abstract class ContentState extends Value {}

export class ContentPageInitial extends ContentState {
  static readonly kind = 'ContentPageInitial';
}

export class ContentLoading extends ContentState {
  static readonly kind = 'ContentLoading';
}

export class ContentLoaded extends ContentState {
  // Exactly as the data layer gave it.
  constructor(readonly content: unknown) {
    super();
  }
  override get props() {
    return [this.content];
  }
  override toString() {
    return `ContentLoaded { content: ${textOf(this.content)} }`;
  }
}

/**
 * Equality looks into the map's fields, so two failures with the same type and message are equal
 * although their maps are separate objects.
 */
export class ContentLoadFailure extends ContentState {
  constructor(readonly error: ErrorMap) {
    super();
  }
  override get props() {
    return [this.error];
  }
  override toString() {
    return `ContentLoadFailure { error: ${textOf(this.error)} }`;
  }
}

export class LoadingNewContents extends ContentState {
  static readonly kind = 'LoadingNewContents';
}

export class UpdatingContents extends ContentState {
  static readonly kind = 'UpdatingContents';
}

export class ContentSaved extends ContentState {
  static readonly kind = 'ContentSaved';
}

/**
 * Ends a version check that found the saved and server texts equal; nothing was fetched or
 * replaced.
 */
export class ContentPageNoResponse extends ContentState {
  static readonly kind = 'ContentPageNoResponse';
}

export class OldQuestionPageReady extends ContentState {
  static readonly kind = 'OldQuestionPageReady';
}
