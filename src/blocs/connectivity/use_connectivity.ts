import { useBloc, useBlocListener } from '../react';
import { ConnectivityBloc } from './connectivity_bloc';
import { ConnectivityState } from './connectivity_state';

// Asks for the app-wide ConnectivityBloc (so the first caller makes it) and hears its later states.
// A view tree without its provider (a page rendered on its own) simply hears nothing.
export function useConnectivityListener(listener: (state: ConnectivityState) => void): ConnectivityBloc | null {
  let bloc: ConnectivityBloc | null;
  try {
    bloc = useBloc(ConnectivityBloc);
  } catch {
    bloc = null;
  }
  useBlocListener(bloc, listener);
  return bloc;
}
