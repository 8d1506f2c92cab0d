/*
 * Tells which platform the app runs on; a name given to setPlatformName overrides Capacitor's
 * answer until null is set.
 */
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

let override: PlatformName | null = null;

export function platformName(): PlatformName {
  return override ?? (Capacitor.getPlatform() as PlatformName);
}

export function isAndroid(): boolean {
  return platformName() === 'android';
}

export function setPlatformName(name: PlatformName | null): void {
  override = name;
}
