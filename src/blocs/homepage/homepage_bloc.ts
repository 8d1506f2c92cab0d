/*
 * Turns a load request into one repository fetch: HomepageDataLoading first, then
 * HomepageDataLoaded with the fetched value untouched, or HomepageFailure with an error map. Other
 * events are ignored.
 */
import { GENERAL_HOMEPAGE_ERROR } from '../../messages';
import { HomepageRepository } from '../../repositories/homepage_repository';
import { Bloc, Emit } from '../bloc';
import { errorMapOf } from '../error_map';
import { HomepageEvent, LoadHomepageData } from './homepage_event';
import { HomepageDataLoaded, HomepageDataLoading, HomepageFailure, HomepageInitial, HomepageState } from './homepage_state';

export class HomepageBloc extends Bloc<HomepageEvent, HomepageState> {
  constructor(readonly homepageRepository: HomepageRepository) {
    super(new HomepageInitial());
  }

  protected async handle(event: HomepageEvent, emit: Emit<HomepageState>): Promise<void> {
    if (!(event instanceof LoadHomepageData)) return;
    emit(new HomepageDataLoading());
    console.log('homepage data loading!');
    let data: unknown;
    try {
      data = await this.homepageRepository.fetchInitialData();
    } catch (error) {
      emit(new HomepageFailure(errorMapOf(error, GENERAL_HOMEPAGE_ERROR)));
      return;
    }
    // Outside the try, so only a failed fetch becomes HomepageFailure, not an error raised by this
    // emit.
    emit(new HomepageDataLoaded(data));
  }
}
