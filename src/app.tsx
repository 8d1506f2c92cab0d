/*
 * Puts the root view together and ties it to the device: page navigation, the Android back button
 * and push messages. Unless a controller is passed in, the navigator's home follows MasterBloc's
 * state, so a MasterBloc must be provided above it. Push set-up starts once the root view is
 * mounted and does not wait for start-up, so a message's link can open while the splash still
 * shows.
 */
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { AppStarted } from './blocs/master/master_event';
import { LoadingComplete, StartupFailure } from './blocs/master/master_state';
import { MasterBloc } from './blocs/master/master_bloc';
import { useBloc, useBlocState } from './blocs/react';
import { NavigatorController, NavigatorView } from './navigation/navigator';
import { routeTable, screenTable } from './navigation/screen_table';
import { appInfo } from './platform/app_info';
import { push, PushMessage } from './platform/push';
import { launchUrl, WEB_ADDRESS } from './platform/url_opener';
import { MainScreen } from './screens/mainscreen';
import { OnBoarding } from './screens/onboarding';
import { SplashScreen } from './screens/splash_screen';
import { ErrorBoundary } from './screens/components/error_boundary';

export function _launchURL(link: string): Promise<void> {
  return launchUrl(link);
}

// Only a text "url" that is a web link is opened; anything else could start another app or run script. A
// message of any shape is handled here: nothing it holds escapes to the push service.
export function handlePushMessage(message: PushMessage): void {
  try {
    const data = message?.data;
    // A list also passes this test, but it normally has no url and so ends at the next check.
    if (!data || typeof data !== 'object') return;
    const url = (data as Record<string, unknown>).url;
    if (url === undefined || url === null) return;
    if (typeof url !== 'string') {
      console.log('Ignored a push link that is not a text (' + (Array.isArray(url) ? 'a list' : typeof url) + ')');
      return;
    }
    if (!WEB_ADDRESS.test(url)) {
      console.log('Ignored a push link that is not a web address: ' + url);
      return;
    }
    // The launch fails later, outside this try, so its rejection needs its own catch.
    _launchURL(url).catch(() => console.log('Could not launch ' + url));
  } catch (e) {
    console.log('Ignored a push message that could not be read: ' + (e instanceof Error ? e.message : typeof e));
  }
}

// The root view's home: splash until start-up is done, then the chooser or the home page.
function HomeSlot() {
  const bloc = useBloc(MasterBloc);
  const state = useBlocState(bloc);
  if (state instanceof LoadingComplete) return state.showOnboarding ? <OnBoarding /> : <MainScreen />;
  // The retry works because MasterBloc accepts AppStarted again in the StartupFailure state; a
  // second tap during loading is dropped there.
  if (state instanceof StartupFailure) return <SplashScreen failure={{ message: state.message, onRetry: () => bloc.add(new AppStarted()) }} />;
  return <SplashScreen />;
}

export function MyApp(props: { controller?: NavigatorController }) {
  // The ref keeps the first controller across renders, so a controller passed in later is not
  // taken up.
  const nav = useRef<NavigatorController>(props.controller ?? new NavigatorController(<HomeSlot />, screenTable, routeTable));
  useEffect(() => {
    const controller = nav.current;
    controller.onExit = () => void appInfo().exit();
    if (!Capacitor.isNativePlatform()) return;
    // Android's back button goes through the same page back handlers as the browser's.
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => void controller.back()));
    // The listener is added only after the plugin has loaded; going through the promise removes it
    // even when the view leaves before that.
    return () => void handle.then((h) => h.remove());
  }, []);
  useEffect(() => {
    document.title = 'Kestrova';
    let cancelled = false;
    void push().then((service) => {
      // The service may arrive after the view has gone; nothing is registered then.
      if (cancelled) return;
      service.configure({ onMessage: handlePushMessage, onResume: handlePushMessage, onLaunch: handlePushMessage });
      // Topic and token requests fail separately, so one failing does not stop the other.
      service.subscribeToTopic('all').catch((e) => console.log('topic subscription failed: ' + String(e)));
      service.getToken().catch((e) => console.log('token request failed: ' + String(e)));
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return (
    <ErrorBoundary>
      <NavigatorView controller={nav.current} />
    </ErrorBoundary>
  );
}

export { HomeSlot };
