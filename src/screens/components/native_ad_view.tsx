/*
 * Shows the ads held by a controller that the caller owns and passes in. The view starts the load
 * in an effect, follows the controller's status through a subscription and draws the loading
 * content, an empty box or the ads accordingly. Taps go back to the controller by the ad's
 * position.
 */
import { CSSProperties, ReactNode, useEffect, useSyncExternalStore } from 'react';
import { NativeAdController } from '../../platform/ads';
import { AD_CARD, AD_MARK, DIVIDER, GREY_ICON, PRIMARY } from './theme';
import { NATIVE_AD_MARK } from '../../messages';

/**
 * Changes just the class name on the ad row; the layout below is the same for both.
 */
export type NativeAdType = 'full' | 'banner';

export interface NativeAdViewProps {
  adUnitID: string;
  numberAds: number;
  controller: NativeAdController;
  type?: NativeAdType;
  // Shown while the ads load.
  loading?: ReactNode;
}

// The ads of one native unit, drawn inside the caller's box. Nothing is drawn when no ad could be loaded,
// so the box keeps its size and stays empty.
export function NativeAdView(props: NativeAdViewProps) {
  const { controller, adUnitID, numberAds } = props;
  // The status is the snapshot React compares, so a change of `controller.ads` redraws the view
  // only if the status changes too or the parent renders again.
  const status = useSyncExternalStore(
    (f) => controller.subscribe(f),
    () => controller.status,
  );
  // A new unit, count or controller starts another load. What `load` returns goes to React as the
  // effect's cleanup, so it runs before the next load and on unmount.
  useEffect(() => controller.load(adUnitID, numberAds), [controller, adUnitID, numberAds]);

  // `idle` counts as loading because the first render comes before the effect that calls `load`;
  // otherwise that render would fall through to the ad list.
  if (status === 'idle' || status === 'loading') return <div className="native-ad-loading" style={fill}>{props.loading}</div>;
  if (status === 'failed') return <div className="native-ad-empty" style={fill} />;
  return (
    <div className={'native-ad native-ad-' + (props.type ?? 'full')} data-unit={adUnitID} style={{ ...fill, display: 'flex', gap: 8, overflow: 'hidden' }}>
      {controller.ads.map((ad, i) => (
        <button
          key={i}
          type="button"
          className="native-ad-item"
          onClick={() => controller.open(i)}
          style={{ flex: 1, minWidth: 0, border: `1px solid ${DIVIDER}`, borderRadius: 6, background: AD_CARD, textAlign: 'left', padding: 6, overflow: 'hidden', font: 'inherit' }}
        >
          <span style={{ fontSize: 10, background: AD_MARK, borderRadius: 3, padding: '0 3px', marginRight: 4 }}>{NATIVE_AD_MARK}</span>
          <strong style={{ fontSize: 13 }}>{ad.headline}</strong>
          {ad.body && <span style={{ display: 'block', fontSize: 11, color: GREY_ICON, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{ad.body}</span>}
          {ad.callToAction && <span style={{ display: 'block', fontSize: 11, color: PRIMARY }}>{ad.callToAction}</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * Declared below its first use, which works because the component reads it at render time, after
 * the module has been evaluated.
 */
const fill = { width: '100%', height: '100%', boxSizing: 'border-box' as const };

// The 90-high box that pages put a native ad view in, with the loading text centred while the ads load.
export function NativeAdBox(props: { adUnitID: string; numberAds: number; controller: NativeAdController; loadingText: ReactNode; className: string; style?: CSSProperties }) {
  // With `border-box` the padding comes out of the 90, leaving 70 for the ads. The caller's style
  // is spread last, so it can override any of these values.
  return (
    <div className={props.className} style={{ height: 90, padding: 10, marginBottom: 20, boxSizing: 'border-box', ...props.style }}>
      <NativeAdView
        adUnitID={props.adUnitID}
        type="full"
        numberAds={props.numberAds}
        controller={props.controller}
        loading={<div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.loadingText}</div>}
      />
    </div>
  );
}
