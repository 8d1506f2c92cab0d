// Capacitor's core as on an Android phone, for tests of the device branches (used from a vi.mock factory).
export async function androidCore(original: () => Promise<typeof import('@capacitor/core')>) {
  const core = await original();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } };
}
