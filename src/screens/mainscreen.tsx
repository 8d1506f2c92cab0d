import { useEffect, useState } from 'react';
import { HasInternetConnection } from '../blocs/connectivity/connectivity_state';
import { useConnectivityListener } from '../blocs/connectivity/use_connectivity';
import { CheckForContentUpdate } from '../blocs/content/content_event';
import { ContentBloc } from '../blocs/content/content_bloc';
import { HomepageBloc } from '../blocs/homepage/homepage_bloc';
import { LoadHomepageData } from '../blocs/homepage/homepage_event';
import { HomepageDataLoaded } from '../blocs/homepage/homepage_state';
import { getFromSharedPreferences } from '../helper_functions';
import { ContentProvider } from '../providers/content_provider';
import { HomepageProvider } from '../providers/homepage_provider';
import { ContentRepository } from '../repositories/content_repository';
import { HomepageRepository } from '../repositories/homepage_repository';
import { PageFrame } from './components/page_frame';

export interface HomeChoice {
  faculty_name: string;
  semester_name: string;
  semester_id: string;
  faculty_code: string;
}

async function readChoice(): Promise<HomeChoice> {
  return {
    faculty_name: await getFromSharedPreferences('faculty_name'),
    semester_name: await getFromSharedPreferences('semester_name'),
    semester_id: await getFromSharedPreferences('semester_id'),
    faculty_code: await getFromSharedPreferences('faculty_code'),
  };
}

// The page's own home-data and content machines, closed with the page. The first loaded home data
// sends the content-update check with its "app_config" object.
export function useHomeBlocs(): { homepageBloc: HomepageBloc; contentBloc: ContentBloc } {
  const [blocs] = useState(() => ({
    homepageBloc: new HomepageBloc(new HomepageRepository(new HomepageProvider())),
    contentBloc: new ContentBloc(new ContentRepository(new ContentProvider())),
  }));
  useEffect(() => {
    const { homepageBloc, contentBloc } = blocs;
    let contentCheckSent = false;
    const sub = homepageBloc.stream.subscribe((state) => {
      if (!(state instanceof HomepageDataLoaded) || contentCheckSent) return;
      contentCheckSent = true;
      console.log('Checking if update is needed after homepage data is loaded');
      const data = state.homePageData;
      const config = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).app_config : undefined;
      contentBloc.add(new CheckForContentUpdate(config));
    });
    homepageBloc.add(new LoadHomepageData());
    return () => {
      sub.unsubscribe();
      void homepageBloc.close();
      void contentBloc.close();
    };
  }, [blocs]);
  return blocs;
}

// The one page behind both home pages: personalised, or over all faculties.
export function HomePage(props: { viewAll: boolean }) {
  const { homepageBloc } = useHomeBlocs();
  // The first home page makes the app-wide connectivity machine; the page only listens to it.
  // When the connection returns and the home data is not loaded, load it again.
  useConnectivityListener((state) => {
    if (state instanceof HasInternetConnection && !(homepageBloc.state instanceof HomepageDataLoaded)) {
      homepageBloc.add(new LoadHomepageData());
    }
  });
  const [choice, setChoice] = useState<HomeChoice | null>(null);
  useEffect(() => {
    let live = true;
    readChoice().then((c) => live && setChoice(c), (e) => console.log('reading the saved choice failed: ' + String(e)));
    return () => {
      live = false;
    };
  }, []);
  const personal = !props.viewAll && choice && choice.faculty_name !== '_' ? `${choice.faculty_name} · ${choice.semester_name}` : null;
  return (
    <PageFrame title="Kestrova" back={false}>
      <div className="home-page" data-home={props.viewAll ? 'all' : 'personal'} style={{ padding: 16 }}>
        <h2>{props.viewAll ? 'All Faculties' : 'Home'}</h2>
        {personal && <p className="home-choice">{personal}</p>}
      </div>
    </PageFrame>
  );
}

export function MainScreen() {
  return <HomePage viewAll={false} />;
}
