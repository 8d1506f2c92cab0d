import { useEffect, useState } from 'react';
import { imageCache } from '../../platform/image_cache';

export const APP_ICON = 'lib/assets/icon.png';

// A network image through the image cache, filling its box (cropped, no margins). The app icon stands in,
// at the same size, until the image is there; it stays when the image can't be loaded.
// `fit` "contain" scales the whole image into the box instead; `placeholder` false shows nothing until it is there.
export function CachedImage(props: { url: string; height?: number | string; width?: number | string; fit?: 'cover' | 'contain'; placeholder?: boolean; radius?: number }) {
  const { url, height, width } = props;
  const [address, setAddress] = useState<string | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let live = true;
    let taken: string | null = null;
    setAddress(null);
    setShown(false);
    void imageCache()
      .load(url)
      .then((a) => {
        taken = a;
        if (live) setAddress(a);
        else imageCache().release(a);
      })
      .catch(() => live && setAddress(url));
    return () => {
      live = false;
      if (taken !== null) imageCache().release(taken);
    };
  }, [url]);

  const box = { width, height };
  return (
    <>
      {!shown && props.placeholder !== false && <img className="cached-image-placeholder" src={APP_ICON} alt="" style={box} />}
      {address !== null && (
        <img
          className="cached-image"
          src={address}
          alt=""
          style={{ ...box, objectFit: props.fit ?? 'cover', borderRadius: props.radius, display: shown ? undefined : 'none' }}
          onLoad={() => setShown(true)}
          onError={() => setShown(false)}
        />
      )}
    </>
  );
}
