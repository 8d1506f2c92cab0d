import { preferences, PreferenceStore } from '../../platform/preferences';
import { textOf } from '../../text_form';

// The integer preference that counts the exits of the PDF viewer and the article page together.
export const ADS_CHECK = 'adsCheck';

const RULE = '-'.repeat(33);

// What the exit needs of the shared interstitial: it never loads or disposes it here.
export interface ExitInterstitial {
  isLoaded(): Promise<boolean> | boolean;
  show(): Promise<unknown> | unknown;
}

// The back handler of a page whose exits count towards the shared interstitial: every second exit shows it
// when it is loaded. The page is closed exactly once, by `close`, even when the store fails; the answer is
// always false so the navigator does not close it a second time.
export async function exitWithAdsCheck(
  close: () => void,
  interstitial: ExitInterstitial,
  store: PreferenceStore = preferences(),
): Promise<boolean> {
  try {
    console.log(RULE);
    const count = await store.getInt(ADS_CHECK);
    console.log(RULE);
    console.log(textOf(count));
    if (count === null) {
      await store.setInt(ADS_CHECK, 1);
    } else if (count % 2 === 0) {
      if (await interstitial.isLoaded()) {
        await store.setInt(ADS_CHECK, count + 1);
        console.log(ADS_CHECK);
        // Shown over the closing page; nothing waits for it.
        const shown = new Promise((resolve) => resolve(interstitial.show()));
        shown.catch((e) => console.log('the interstitial could not be shown: ' + String(e)));
      }
    } else {
      await store.setInt(ADS_CHECK, count + 1);
    }
  } catch (e) {
    console.log('the exit counter failed: ' + String(e));
  } finally {
    close();
  }
  return false;
}
