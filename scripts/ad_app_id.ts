// The ad service's app id the native project carries: the build's own, or the service's test app id when the
// build uses test ads or names none. The SDK stops the app at start without a well-formed one.
export const TEST_AD_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

export function nativeAdAppId(env: Record<string, string | undefined>): string {
  const id = env.VITE_AD_APP_ID?.trim();
  if (env.VITE_AD_TEST === 'true' || !id) return TEST_AD_APP_ID;
  if (!/^ca-app-pub-\d{16}~\d{10}$/.test(id)) throw new Error(`VITE_AD_APP_ID ${JSON.stringify(id)} is not an ad app id (ca-app-pub-<16 digits>~<10 digits>)`);
  return id;
}
