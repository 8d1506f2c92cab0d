import { IonApp, setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { MyApp } from './app';
import { ConnectivityProvider } from './blocs/connectivity/use_connectivity';
import { AppStarted } from './blocs/master/master_event';
import { MasterBloc } from './blocs/master/master_bloc';
import { BlocProvider } from './blocs/react';
import { initializeDownloader } from './platform/download/downloader';
import './platform/register_services';
import { network } from './platform/network';
import { preferences } from './platform/preferences';
import { keepOfflineFiles } from './platform/offline_files';
import { settings } from './settings';

// The app behind the entry's plain splash: it takes over the same root.
export async function main(root: Root): Promise<void> {
  try {
    settings();
  } catch (e) {
    // A build that does not know its servers stops here, in plain sight, instead of talking to itself.
    root.render(String(e));
    console.log(String(e));
    throw e;
  }
  void keepOfflineFiles();
  const net = network();
  // The browser fetches a plugin's code on its first call; make the calls of the network and preferences plugins
  // while the page is surely online, so a network lost before the first home page still leaves the app its change
  // reports and lets the splash read whether the chooser was shown.
  void net.current().catch((e) => console.log('network status failed: ' + String(e)));
  void preferences().getString('onboarding_shown').catch((e) => console.log('preferences failed: ' + String(e)));
  setupIonicReact({ mode: 'md' });
  try {
    await initializeDownloader({ debug: settings().downloadDebug });
  } catch (e) {
    console.log('The download service could not be initialised: ' + String(e));
  }
  root.render(
    <IonApp>
      <BlocProvider
        type={MasterBloc}
        create={() => {
          const bloc = new MasterBloc();
          bloc.add(new AppStarted());
          return bloc;
        }}
      >
        {/* Made when the first home page asks for it. */}
        <ConnectivityProvider network={net}>
          <MyApp />
        </ConnectivityProvider>
      </BlocProvider>
    </IonApp>,
  );
}
