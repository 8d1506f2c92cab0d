/*
 * Gives the benchmarks their headless Chromium launches and reduces repeated samples to one middle
 * figure.
 */
import { chromium, BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, withOwnTempFolder } from '../../tests/support/chromium';

export { launchChromium } from '../../tests/support/chromium';

// A browser whose profile, and so its storage, lives in `dir` on disk.
export async function launchPersistentChromium(dir: string): Promise<BrowserContext> {
  const { executablePath, env } = await findChromium();
  return withOwnTempFolder(env, (browserEnv) => chromium.launchPersistentContext(dir, { executablePath, headless: true, args: CHROMIUM_ARGS, env: browserEnv }), 'close');
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order.
  const s = [...values].sort((a, b) => a - b);
  // An even count gives the upper middle value: four values pick s[2]; an empty list gives
  // undefined.
  return s[Math.floor(s.length / 2)];
}
