import { ads, InterstitialAd } from '../platform/ads';
import { settings } from '../settings';

// The ad settings and the one interstitial of the whole app. Users call the interstitial's
// load / isLoaded / show / dispose (see platform/ads.ts); after a dispose they load the same object again.
export class AdmobManager {
  private constructor() {}

  // When set, the service starts on its test set-up (`test_app_id`, which has no value) instead of `app_id`.
  private static get _isTest(): boolean {
    return settings().adTest;
  }

  static get app_id(): string {
    return settings().adAppId;
  }

  static readonly test_app_id: string | undefined = undefined;

  static get interstitial_id(): string {
    return settings().adInterstitialId;
  }

  // Native ad units: the syllabus page shows two ads, the article page one.
  static get native_syllabus_id(): string {
    return settings().adNativeSyllabusId;
  }

  static get native_article_id(): string {
    return settings().adNativeArticleId;
  }

  private static shared: InterstitialAd | null = null;

  // Made on first use and kept, never replaced, for the rest of the run.
  static get interstitialAd(): InterstitialAd {
    return (AdmobManager.shared ??= ads().interstitial(AdmobManager.interstitial_id));
  }

  // Starts the ad service; not waited for, and a failure stays inside the service.
  static initAdMob(): void {
    console.log('initAdMob');
    const appId = AdmobManager._isTest ? AdmobManager.test_app_id : AdmobManager.app_id;
    ads()
      .initialize(appId)
      .catch((e) => console.log('the ad service did not start: ' + String(e)));
  }
}
