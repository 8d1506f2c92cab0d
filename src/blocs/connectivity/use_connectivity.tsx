import type { ReactNode } from 'react';
import type { NetworkStatus } from '../../platform/network';
import { BlocProvider, useBloc, useBlocListener } from '../react';
import { ConnectivityBloc } from './connectivity_bloc';
import { CheckInternetConnection } from './connectivity_event';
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

// The app-wide ConnectivityBloc over a network service, made when the first view asks for it and sent
// its first check then.
export function ConnectivityProvider(props: { network: NetworkStatus; children: ReactNode }) {
  return (
    <BlocProvider
      type={ConnectivityBloc}
      create={() => {
        const bloc = new ConnectivityBloc(props.network);
        bloc.add(new CheckInternetConnection());
        return bloc;
      }}
    >
      {props.children}
    </BlocProvider>
  );
}
