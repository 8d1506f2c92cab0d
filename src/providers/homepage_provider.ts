import { SocketException } from '../platform/errors';
import { postJson } from './web_api';

// The home data: recent notices and news, and the server's content settings under "app_config".
export class HomepageProvider {
  async fetchInitialData(): Promise<unknown> {
    try {
      return await postJson('/get-homepage-data');
    } catch (error) {
      if (!(error instanceof SocketException)) console.log('Homepage Error : ' + (error as Error).message);
      throw error;
    }
  }
}
