import * as connectivityEvents from '../blocs/connectivity/connectivity_event';
import * as connectivityStates from '../blocs/connectivity/connectivity_state';
import * as contentEvents from '../blocs/content/content_event';
import * as contentStates from '../blocs/content/content_state';
import * as homepageEvents from '../blocs/homepage/homepage_event';
import * as homepageStates from '../blocs/homepage/homepage_state';
import * as masterEvents from '../blocs/master/master_event';
import * as masterStates from '../blocs/master/master_state';

// The text form of one value of every event and state kind, under the kind's exported name: the browser tests
// read it from a built (minified) bundle through the development entry.
export function valueTextForms(): Record<string, string> {
  const modules = [connectivityEvents, connectivityStates, contentEvents, contentStates, homepageEvents, homepageStates, masterEvents, masterStates];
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
      if (typeof kind !== 'function') continue;
      try {
        forms[name] = String(new (kind as new (...a: unknown[]) => object)(...(sample[name] ?? [])));
      } catch {
        // an abstract base has nothing to show
      }
    }
  }
  return forms;
}
