import { ImgHTMLAttributes, SyntheticEvent, useRef, useState } from 'react';
import { HasInternetConnection } from '../../blocs/connectivity/connectivity_state';
import { useConnectivityListener } from '../../blocs/connectivity/use_connectivity';

// One of the app's own pictures. A browser never asks again for a picture that failed (the network went during
// start-up, before the offline copy was there), so a failed one is drawn anew once the connection is back.
export function AppPicture(props: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  useConnectivityListener((state) => {
    if (!failed.current || !(state instanceof HasInternetConnection)) return;
    failed.current = false;
    setAttempt((n) => n + 1);
  });
  const onError = (e: SyntheticEvent<HTMLImageElement>) => {
    failed.current = true;
    props.onError?.(e);
  };
  return <img key={attempt} {...props} onError={onError} />;
}
