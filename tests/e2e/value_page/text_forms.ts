/*
 * Builds one object of each constructible kind exported by the event and state modules and
 * collects its string form. The map is keyed by export name, which minifying leaves alone here, so
 * a caller can compare it with the name the object prints for itself.
 */
import * as connectivityEvents from '../../../src/blocs/connectivity/connectivity_event';
import * as connectivityStates from '../../../src/blocs/connectivity/connectivity_state';
import * as contentEvents from '../../../src/blocs/content/content_event';
import * as contentStates from '../../../src/blocs/content/content_state';
import * as homepageEvents from '../../../src/blocs/homepage/homepage_event';
import * as homepageStates from '../../../src/blocs/homepage/homepage_state';
import * as masterEvents from '../../../src/blocs/master/master_event';
import * as masterStates from '../../../src/blocs/master/master_state';
import * as newsEvents from '../../../src/blocs/news/news_event';
import * as newsStates from '../../../src/blocs/news/news_state';
import * as noticeEvents from '../../../src/blocs/notice/notice_event';
import * as noticeStates from '../../../src/blocs/notice/notice_state';

// The text form of one value of every event and state kind, under the kind's exported name, as a page built
// (and minified) with the app's own build settings makes them.
export function valueTextForms(): Record<string, string> {
  const modules = [connectivityEvents, connectivityStates, contentEvents, contentStates, homepageEvents, homepageStates, masterEvents, masterStates, newsEvents, newsStates, noticeEvents, noticeStates];
  // Constructor arguments by export name, spread into the call: ContentLoaded gets a single
  // argument, the array [1, 2]. Kinds without an entry are built with none, so a new kind that
  // needs fields should be given one.
  const sample: Record<string, unknown[]> = {
    LoadSubjects: ['notes', 'computer-engineering-bct', '3'],
    LoadNoteTypesForSubject: [7],
    LoadSyllabusContent: [7],
    CheckForContentUpdate: [{ offline_content_version: '2' }],
    ContentLoaded: [[1, 2]],
    ContentLoadFailure: [{ exception_type: 'SocketException', message: 'No Internet Connection!' }],
    HomepageDataLoaded: [{ a: 1 }],
    HomepageFailure: [{ exception_type: 'GeneralException', message: 'x' }],
    LoadingComplete: [true],
  };
  const forms: Record<string, string> = {};
  for (const mod of modules) {
    for (const [name, kind] of Object.entries(mod)) {
      // Exports that are not functions, such as constants, cannot be built.
      if (typeof kind !== 'function') continue;
      try {
        // String() uses the object's own toString. If the constructor or toString throws, the name
        // gets no entry, and a test expecting it sees undefined.
        forms[name] = String(new (kind as new (...a: unknown[]) => object)(...(sample[name] ?? [])));
      } catch {
        // an abstract base has nothing to show
      }
    }
  }
  return forms;
}
