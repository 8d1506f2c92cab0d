/*
 * Passes the home data request to its provider; results and errors return unchanged.
 */
import { HomepageProvider } from '../providers/homepage_provider';

export class HomepageRepository {
  constructor(readonly homepageProvider: HomepageProvider) {}

  fetchInitialData(): Promise<unknown> {
    return this.homepageProvider.fetchInitialData();
  }
}
