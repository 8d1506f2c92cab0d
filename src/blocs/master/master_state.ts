import { Value } from '../value';

export abstract class MasterState extends Value {}

export class MasterInitial extends MasterState {
  static readonly kind = 'MasterInitial';
}

export class MasterLoading extends MasterState {
  static readonly kind = 'MasterLoading';
}

export class LoadingComplete extends MasterState {
  constructor(readonly showOnboarding: boolean) {
    super();
  }
  override get props() {
    return [this.showOnboarding];
  }
  /**
   * The text labels the flag LoadingComplete, not showOnboarding.
   */
  override toString() {
    return `LoadingComplete { LoadingComplete: ${this.showOnboarding} }`;
  }
}

// Start-up could not open the offline data; the splash says why and offers to try again (`AppStarted` once more).
export class StartupFailure extends MasterState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
  override toString() {
    return `StartupFailure { message: ${this.message} }`;
  }
}
