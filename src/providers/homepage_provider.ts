import { GeneralException, SocketException } from '../platform/errors';
import { postJson } from './web_api';

// The home data: recent notices and news, and the server's content settings under "app_config".
// A 200 answer that is not an object fails like any other bad answer.
export class HomepageProvider {
  async fetchInitialData(): Promise<unknown> {
    try {
      const data = await postJson('/get-homepage-data');
      if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new GeneralException('The home data is not an object');
      return data;
    } catch (error) {
      if (!(error instanceof SocketException)) console.log('Homepage Error : ' + (error as Error).message);
      throw error;
    }
  }
}
