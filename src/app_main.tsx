import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import type { Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { HomeSlot, MyApp } from './app';
import { ConnectivityBloc } from './blocs/connectivity/connectivity_bloc';
import { CheckInternetConnection } from './blocs/connectivity/connectivity_event';
import { AppStarted } from './blocs/master/master_event';
import { MasterBloc } from './blocs/master/master_bloc';
import { BlocProvider } from './blocs/react';
import { NavigatorController } from './navigation/navigator';
import { routeTable, screenTable } from './navigation/screen_table';
import { initializeDownloader } from './platform/download/downloader';
import './platform/register_services';
import { network } from './platform/network';
import { settings } from './settings';

// The app behind the entry's plain splash: it takes over the same root, and a tap on that splash counts.
export async function main(root: Root, splashTapped: () => boolean): Promise<void> {
  try {
    settings();
  } catch (e) {
    // A build that does not know its servers stops here, in plain sight, instead of talking to itself.
    root.render(String(e));
    console.log(String(e));
    throw e;
  }
  const net = network();
  setupIonicReact({ mode: 'md' });
  try {
    await initializeDownloader({ debug: settings().downloadDebug });
  } catch (e) {
    console.log('The download service could not be initialised: ' + String(e));
  }
  const nav = new NavigatorController(<HomeSlot />, screenTable, routeTable);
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
        <BlocProvider
          type={ConnectivityBloc}
          create={() => {
            const bloc = new ConnectivityBloc(net);
            bloc.add(new CheckInternetConnection());
            return bloc;
          }}
        >
          <MyApp controller={nav} />
          <AfterMount run={() => splashTapped() && void nav.pushNamed('/main')} />
        </BlocProvider>
      </BlocProvider>
    </IonApp>,
  );
}

// Runs once the app beside it has mounted and set up its effects (its history and back handling).
function AfterMount(props: { run: () => void }) {
  useEffect(() => props.run(), []);
  return null;
}
