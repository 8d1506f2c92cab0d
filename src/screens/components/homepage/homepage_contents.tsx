/*
 * Builds the home page in either of its two kinds and connects its state machines to what the user
 * sees. The home-data machine comes from a provider, while the body creates and closes its own
 * content machine. Loaded home data leads, through `ContentRefresh`, to a content check, whose
 * states come back as a progress dialog or snack bar. Helpers made once on the first render reach
 * later values through refs, and saved texts changed in place need an explicit redraw.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { HasInternetConnection } from '../../../blocs/connectivity/connectivity_state';
import { useConnectivityListener } from '../../../blocs/connectivity/use_connectivity';
import { ContentBloc } from '../../../blocs/content/content_bloc';
import { HomepageBloc } from '../../../blocs/homepage/homepage_bloc';
import { LoadHomepageData } from '../../../blocs/homepage/homepage_event';
import { HomepageDataLoaded } from '../../../blocs/homepage/homepage_state';
import { BlocProvider, useBloc, useBlocListener } from '../../../blocs/react';
import { getFromSharedPreferences } from '../../../helper_functions';
import { useBackHandler, useIsTopPage, useNavigator, usePage } from '../../../navigation/navigator';
import { appInfo } from '../../../platform/app_info';
import { toast } from '../../../platform/toast';
import { CarouselItem, fetchCarouselItems } from '../../../providers/carousel_provider';
import { ContentProvider } from '../../../providers/content_provider';
import { HomepageProvider } from '../../../providers/homepage_provider';
import { ContentRepository } from '../../../repositories/content_repository';
import { HomepageRepository } from '../../../repositories/homepage_repository';
import { AppPicture } from '../app_picture';
import { useAppVersionCheck } from '../app_version_check';
import { CollapsingFrame, COLLAPSED_BAR } from '../collapsing_frame';
import { generateDrawer } from '../drawer';
import { HomeCarousel } from '../home_carousel';
import { css } from '../page_frame';
import { PRIMARY, SCRIM, WHITE } from '../theme';
import { textOf } from '../../../text_form';
import { HomeBackRule } from './back_rule';
import { ContentRefresh } from './content_refresh';
import { checkIfContentsExist, CONTENTS_NOT_AVAILABLE_MS, launchFromTap, openStudyContent, SavedChoice } from './home_actions';
import { contributionMailLink, videoLink, webSiteLink } from './home_links';
import type { HomePageKind, StartUpStep } from './home_pages';
import { HomeTiles, Tile } from './home_tiles';
import { usePageOverlays } from './page_overlays';
import { CONTENTS_NOT_AVAILABLE, CONTRIBUTE_BUTTON, DOWNLOADS_BUTTON, HOME_MENU_LABEL, TILE_EXTRAS, TILE_NEWS, TILE_NOTES, TILE_NOTICES, TILE_QUESTIONS, TILE_SYLLABUS, TILE_VIDEOS, TILE_WEBSITE } from '../../../messages';
import { RecentSection } from './recent_section';

export const LOGO = 'images/logo.png';

// A home page: its own home-data machine, made on the body's first look-up and sent the first load at once.
export function HomePage(props: { kind: HomePageKind }) {
  return (
    <BlocProvider
      type={HomepageBloc}
      create={() => {
        const bloc = new HomepageBloc(new HomepageRepository(new HomepageProvider()));
        bloc.add(new LoadHomepageData());
        return bloc;
      }}
    >
      <HomepageContents kind={props.kind} />
    </BlocProvider>
  );
}

/**
 * A third of the screen, so 900 gives 300, but not less than the collapsed bar, since the expanded
 * header must not be the smaller of the two.
 */
export function homeBarHeight(screenHeight: number): number {
  return Math.max(COLLAPSED_BAR, screenHeight / 3);
}

// The page is live while it is on top of the stack; a home page under another page stays passive.
function usePageIsTop(): () => boolean {
  const nav = useNavigator();
  let key: number | null = null;
  // A throw from `usePage` is taken to mean that no page surrounds this component; the key is then
  // null and the function below answers true.
  try {
    key = usePage().key;
  } catch {
    key = null;
  }
  // Returns a function rather than a value, so that callbacks running long after the render ask
  // the navigator at that moment.
  return useCallback(() => key === null || nav.isTop(key), [nav, key]);
}

/**
 * Needs a `HomepageBloc` provided above it, as `HomePage` does. Both kinds run the same code, and
 * their differences are read from `kind`.
 */
export function HomepageContents(props: { kind: HomePageKind }) {
  const { kind } = props;
  const nav = useNavigator();
  const homepageBloc = useBloc(HomepageBloc);
  const isTop = usePageIsTop();
  const overlays = usePageOverlays();
  // `choice` and `refresh` are changed in place, which React does not notice; raising this counter
  // is what redraws the page.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser form builds the machine on the first render and keeps that one through later
  // redraws.
  const [contentBloc] = useState(() => new ContentBloc(new ContentRepository(new ContentProvider())));
  // Texts stay empty until the start-up step fills them. A study tile tapped before that finds
  // them unset and opens the faculty chooser.
  const choice = useRef<SavedChoice>({ facultyName: '', semesterName: '', semesterId: '', facultyCode: '' });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mirrors the state for the back rule, whose callbacks are made once and would otherwise see the
  // first render's value for good.
  const drawerOpenRef = useRef(false);
  drawerOpenRef.current = drawerOpen;
  // True until the page unmounts. Work that finishes later checks it before touching state.
  const live = useRef(true);
  const overlaysRef = useRef(overlays);
  overlaysRef.current = overlays;
  // The value for this render, which starts or stops the carousel; `isTop` is its counterpart for
  // callbacks that run later.
  const onTop = useIsTopPage();
  // While undefined, no strip is drawn. An empty list counts as an answer and draws the strip with
  // blank pages.
  const [properties, setProperties] = useState<CarouselItem[] | undefined>(undefined);
  const update = useAppVersionCheck();

  // Kept in state so that its flags outlast redraws. A new object per render would forget that the
  // check was sent or that a dialog is open.
  const [refresh] = useState(
    () =>
      new ContentRefresh(contentBloc, {
        _showDialog: (message) => overlaysRef.current.showDialog(message),
        showSnackBar: (text, durationMs) => overlaysRef.current.showSnackBar({ text, durationMs }),
        // Both must hold for a dialog or snack bar to appear: the page is still mounted and no
        // other page covers it.
        active: () => live.current && isTop(),
        changed: () => live.current && rebuild(),
      }),
  );
  // Must be the same object across redraws because it remembers the time of the last press.
  // Presses at 0 and 1500 ms exit; at 0 and 2500 ms the second shows the toast again.
  const [backRule] = useState(
    () =>
      new HomeBackRule({
        dialogShown: () => refresh.dialogShown,
        drawerOpen: () => drawerOpenRef.current,
        closeDrawer: () => setDrawerOpen(false),
        toast: (text) => void toast().show(text),
        exit: () => void appInfo().exit(),
      }),
  );

  // The content machine lives exactly as long as the page; ending it ends any pending refill steps.
  useEffect(() => {
    live.current = true;
    return () => {
      // Cleared before the machine is closed, so callbacks that arrive during or after closing
      // neither redraw nor show anything.
      live.current = false;
      void contentBloc.close();
    };
  }, [contentBloc]);

  useEffect(() => {
    // Typed by `StartUpStep`, so a step name added to the kinds' table does not compile until it
    // has a function here.
    const steps: Record<StartUpStep, () => Promise<void>> = {
      loadJsonData: async () => {
        const items = await fetchCarouselItems();
        // An answer after the page has closed is dropped.
        if (!live.current) return;
        if (items) setProperties(items);
        console.log(textOf(items));
      },
      _checkForUpdate: update._checkForUpdate,
      // The four reads run one after another, with a single redraw at the end. If one fails, the
      // later ones are not tried, the texts already read stay, and no redraw is asked for.
      _loadFacultyAndSemester: async () => {
        const saved = choice.current;
        saved.facultyName = await getFromSharedPreferences('faculty_name');
        saved.semesterName = await getFromSharedPreferences('semester_name');
        saved.semesterId = await getFromSharedPreferences('semester_id');
        saved.facultyCode = await getFromSharedPreferences('faculty_code');
        if (live.current) rebuild();
      },
    };
    // Steps start in the kind's order but do not wait for each other: each runs to its first wait,
    // then the next begins. A rejected step is logged by name and leaves the others running.
    for (const step of kind.startUp) steps[step]().catch((e) => console.log(step + ' failed: ' + String(e)));
  }, [kind]);

  // These two listeners form a chain: loaded home data makes `refresh` send the content check, and
  // the content machine's answers then drive the dialog.
  useBlocListener(homepageBloc, (state) => refresh.onHomepageState(state));
  useBlocListener(contentBloc, (state) => refresh.onContentState(state));
  useConnectivityListener((state) => {
    // Gives a page that started offline its data once the connection returns; data already loaded
    // is not fetched again.
    if (state instanceof HasInternetConnection && !(homepageBloc.state instanceof HomepageDataLoaded)) homepageBloc.add(new LoadHomepageData());
  });
  useBackHandler(() => {
    backRule.press();
    // The answer is false whatever the rule did; leaving the app goes through the rule's `exit`
    // instead.
    return false;
  });

  const snackNotAvailable = () =>
    overlays.showSnackBar({ text: CONTENTS_NOT_AVAILABLE, durationMs: CONTENTS_NOT_AVAILABLE_MS, lineHeight: 1.8 });
  // The choice is passed as a function because counting subjects takes time, and it is read only
  // afterwards. The notice is likewise dropped if the page was closed or covered meanwhile.
  const _checkIfContentsExist = () => checkIfContentsExist(nav, kind, () => choice.current, () => live.current && isTop() && snackNotAvailable());
  // Order sets the layout: the first four make the upper row, the other four the lower.
  const tiles: Tile[] = [
    { label: TILE_SYLLABUS, picture: 'assets/images/syllabus.svg', onTap: () => void _checkIfContentsExist() },
    { label: TILE_QUESTIONS, picture: 'assets/images/question.svg', onTap: () => openStudyContent(nav, kind, choice.current, 'questions') },
    { label: TILE_NOTES, picture: 'assets/images/note.svg', onTap: () => openStudyContent(nav, kind, choice.current, 'notes') },
    { label: TILE_NOTICES, picture: 'assets/images/notice.svg', onTap: () => void nav.open('notices_list', {}) },
    { label: TILE_VIDEOS, picture: 'assets/images/youtube.svg', onTap: () => void launchFromTap(videoLink()) },
    { label: TILE_WEBSITE, picture: 'assets/images/web.svg', onTap: () => void launchFromTap(webSiteLink()) },
    { label: TILE_NEWS, picture: 'assets/images/news.svg', onTap: () => void nav.open('news_list', {}) },
    { label: TILE_EXTRAS, picture: 'assets/images/extras.svg', onTap: () => void nav.open('show_folders', {}) },
  ];

  const saved = choice.current;
  // The personalised kind joins the two names, so "Science" and "Third" give "Science | Third",
  // and falls back to the product title when the faculty name is "_". The other kind ignores both.
  const title = kind.title(saved.facultyName, saved.semesterName);
  const leading = (
    <IonButtons slot="start">
      <IonButton aria-label={HOME_MENU_LABEL} className="home-menu-button" onClick={() => setDrawerOpen(true)} style={css({ '--color': WHITE })}>
        <IonIcon slot="icon-only" icon={menu} />
      </IonButton>
    </IonButtons>
  );
  // `collapsed` goes from 0, fully open, to 1. At 0.5 the header is half transparent and the panel
  // has moved up by 12.5% of its height; at 1 it is also hidden from screen readers.
  const flexibleSpace = (collapsed: number) => (
    <div className="home-header" aria-hidden={collapsed >= 1} style={{ position: 'absolute', inset: 0, background: WHITE, opacity: 1 - collapsed }}>
      <div
        className="home-header-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
          background: PRIMARY,
          borderBottomLeftRadius: 40,
          borderBottomRightRadius: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // Parallax: the panel moves up at half the collapsing speed.
          transform: `translateY(${-collapsed * 25}%)`,
        }}
      >
        <AppPicture src={LOGO} alt="" height={kind.logoHeight} style={{ height: kind.logoHeight, width: 'auto', maxWidth: '80%', objectFit: 'contain' }} />
      </div>
    </div>
  );

  // The drawer's content is generated on each render, even while closed, so the redraw after the
  // saved choice is read also passes the new codes to it.
  return (
    <div className="home-page" data-home={kind.home} style={{ position: 'absolute', inset: 0 }}>
      <CollapsingFrame
        title={title}
        className="home-frame"
        expandedHeight={homeBarHeight}
        leading={leading}
        flexibleSpace={flexibleSpace}
        plainBody
        overlay={
          <>
            <HomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
              {generateDrawer({ nav, closeDrawer: () => setDrawerOpen(false) }, contentBloc, kind.drawerKind, saved.facultyCode, saved.semesterId)}
            </HomeDrawer>
            {overlays.view}
            {update.dialog}
          </>
        }
      >
        <div className="home-sections" style={{ paddingBottom: 24 }}>
          <HomeTiles
            tiles={tiles}
            buttons={[
              { lines: DOWNLOADS_BUTTON, onTap: () => void nav.open('downloads', {}) },
              { lines: CONTRIBUTE_BUTTON, onTap: () => void launchFromTap(contributionMailLink()) },
            ]}
            buttonColour={kind.accent}
          />
          <div style={{ height: 20 }} />
          {properties && (
            <>
              <HomeCarousel items={properties} active={onTop} />
              <div style={{ height: 20 }} />
            </>
          )}
          <RecentSection bloc={homepageBloc} kind={kind} />
        </div>
      </CollapsingFrame>
    </div>
  );
}

// The page's side drawer: a panel from the left over a scrim that closes it.
function HomeDrawer(props: { open: boolean; onClose: () => void; children?: ReactNode }) {
  // Stays mounted when closed so that the slide and fade run in both directions; `pointerEvents`
  // then lets taps through to the page. The panel is 304 px wide at most, and 272 px in a 320 px
  // layer. Its shift of 105% takes it wholly past the left edge.
  return (
    <div className="home-drawer-layer" data-open={props.open} style={{ position: 'absolute', inset: 0, zIndex: 10, pointerEvents: props.open ? 'auto' : 'none' }}>
      <div className="home-drawer-scrim" onClick={props.onClose} style={{ position: 'absolute', inset: 0, background: SCRIM, opacity: props.open ? 1 : 0, transition: 'opacity 200ms' }} />
      <nav
        className="home-drawer"
        aria-hidden={!props.open}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: 'min(304px, 85%)',
          background: WHITE,
          overflowY: 'auto',
          transform: props.open ? 'none' : 'translateX(-105%)',
          transition: 'transform 200ms',
          boxShadow: props.open ? '0 8px 10px rgba(0,0,0,0.2)' : 'none',
        }}
      >
        {props.children}
      </nav>
    </div>
  );
}
