/*
 * Renders NativeAdView with a NativeAdController over a StandInAds service that takes 1 ms to
 * load, and compares the view with what the service recorded. The controller gets its service
 * through a function, so the test keeps hold of the same object and can read nativeLoads and
 * nativeOpens afterwards. Loading starts first, by rendering or by calling load, and settle must
 * be awaited before the outcome is checked.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NativeAdController } from '../../src/platform/ads';
import { StandInAds } from '../../src/platform/ads_web';
import { NativeAdView } from '../../src/screens/components/native_ad_view';

/**
 * The 5 ms wait outlasts the 1 ms load delay, and act applies the resulting state updates before
 * the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe('NativeAdView on the stand-in', () => {
  it('shows the loading view, then the asked number of ads; a tap goes to the service', async () => {
    const service = new StandInAds({ loadDelayMs: 1 });
    const controller = new NativeAdController(() => service);
    const view = render(<NativeAdView adUnitID="unit-s" numberAds={2} controller={controller} loading={<span>Ads</span>} />);
    expect(view.getByText('Ads')).toBeTruthy();
    await settle();
    expect(view.queryByText('Ads')).toBeNull();
    const items = view.container.querySelectorAll('.native-ad-item');
    expect(items).toHaveLength(2);
    expect(service.nativeLoads).toEqual([{ unitId: 'unit-s', count: 2 }]);
    // Indexes count from zero, so the second ad is reported as index 1.
    act(() => (items[1] as HTMLElement).click());
    expect(service.nativeOpens).toEqual([{ unitId: 'unit-s', index: 1 }]);
  });

  it('stays empty when the ads fail, and loads once however often it is drawn', async () => {
    const service = new StandInAds({ loadDelayMs: 1, failNativeLoads: true });
    const controller = new NativeAdController(() => service);
    const view = render(<NativeAdView adUnitID="u" numberAds={1} controller={controller} loading="Ads" />);
    view.rerender(<NativeAdView adUnitID="u" numberAds={1} controller={controller} loading="Ads" />);
    await settle();
    expect(view.container.querySelector('.native-ad-empty')).not.toBeNull();
    expect(view.container.textContent).toBe('');
    expect(service.nativeLoads).toHaveLength(1);
  });

  it('a disposed controller ignores a load that ends later', async () => {
    const service = new StandInAds({ loadDelayMs: 1 });
    const controller = new NativeAdController(() => service);
    controller.load('u', 1);
    controller.dispose();
    await settle();
    // The result arriving after dispose is dropped, so the status keeps the value it had during
    // the load.
    expect(controller.status).toBe('loading');
  });
});
