/*
 * Requests that ContentBloc tells apart by instanceof. Those with arguments list them in props, so
 * two requests of one kind with deeply equal arguments are equal, and they write their own text
 * form; the two without arguments rely on their static kind for it.
 */
import { textOf } from '../../text_form';
import { Value } from '../value';

export abstract class ContentEvent extends Value {}

/**
 * All three filters may be null or undefined and are handed to fetchSubjects unchanged.
 */
export class LoadSubjects extends ContentEvent {
  constructor(
    readonly content_type: string | null | undefined,
    readonly faculty: string | null | undefined,
    readonly semester: string | null | undefined,
  ) {
    super();
  }
  override get props() {
    return [this.content_type, this.faculty, this.semester];
  }
  override toString() {
    return `LoadSubjects { content_type: ${textOf(this.content_type)}, faculty: ${textOf(this.faculty)},semester: ${textOf(this.semester)} }`;
  }
}

export class LoadNoteTypesForSubject extends ContentEvent {
  constructor(readonly subject_id: unknown) {
    super();
  }
  override get props() {
    return [this.subject_id];
  }
  override toString() {
    return `LoadNoteTypesForSubject {subject_id: ${textOf(this.subject_id)}}`;
  }
}

export class LoadSyllabusContent extends ContentEvent {
  constructor(readonly subject_id: unknown) {
    super();
  }
  override get props() {
    return [this.subject_id];
  }
  override toString() {
    return `LoadSyllabusContent {subject_id: ${textOf(this.subject_id)}}`;
  }
}

export class LoadExtraContents extends ContentEvent {
  static readonly kind = 'LoadExtraContents';
}

/**
 * The argument is held unchecked: ContentBloc tests its shape when handling the event, so a
 * malformed value becomes a failure state rather than an error at construction.
 */
export class CheckForContentUpdate extends ContentEvent {
  // The "app_config" object of the home data, whatever it holds.
  constructor(readonly app_config: unknown) {
    super();
  }
  override get props() {
    return [this.app_config];
  }
  override toString() {
    return `CheckForContentUpdate { app_config: ${textOf(this.app_config)}}`;
  }
}

export class UpdateAllContents extends ContentEvent {
  static readonly kind = 'UpdateAllContents';
}
