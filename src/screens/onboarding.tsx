/*
 * Lets the user pick a faculty and a semester, then opens a home page as the only screen. On mount
 * the saved choice, or a default, is read into one form object; the choosers change that object
 * alone, and nothing is stored until a button is tapped. Saving writes a flag and the four form
 * values and leads to the personal home page. Skipping writes the flag only and picks the home
 * page from what is already stored. Storage errors are logged and do not hold the user here.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { CSSProperties, useEffect, useRef, useState } from 'react';
import { ARCHITECTURE_CODE, facultyCodeOf } from '../classes/syllabus';
import { getFromSharedPreferences, saveToSharedPreferences } from '../helper_functions';
import { useNavigator } from '../navigation/navigator';
import { preferences } from '../platform/preferences';
import { css } from './components/page_frame';
import { ACCENT, BLACK, GREY, GREY_BORDER, GREY_LIGHT, WHITE } from './components/theme';
import { loadingIndicator } from './components/loading_indicator';
import { ONBOARDING_INTRO, ONBOARDING_NOTE, ONBOARDING_NOTE_LABEL, ONBOARDING_TITLE, ONBOARDING_TO, ONBOARDING_WELCOME, SAVE_DATA, SELECT_FACULTY_HINT, SELECT_SEMESTER_HINT, SKIP_FOR_NOW } from '../messages';


/**
 * These names are the choices shown and also what facultyCodeOf is asked for. 'Architecture' is
 * compared literally further down as well, so renaming an entry changes more than its label.
 */
export const faculties: readonly string[] = [
  'Aerospace',
  'Agriculture',
  'Architecture',
  'Automobile',
  'BEI',
  'Civil',
  'Computer',
  'Electrical',
  'Electronics',
  'Geomatics',
  'Industrial',
  'Mechanical',
];

/**
 * The order carries meaning: a name's position plus one is its stored semester id, so 'Third' at
 * index 2 gives '3'.
 */
const SEMESTER_NAMES = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh', 'Eighth', 'Ninth', 'Tenth'];
/**
 * Cut from the start of the full list, so ids worked out from SEMESTER_NAMES hold for this shorter
 * list as well.
 */
const EIGHT = SEMESTER_NAMES.slice(0, 8);

/**
 * Each choice is held twice, as the name shown and as the code or id stored, and the two mapping
 * functions below update both halves in one step. The names are null only until the saved values
 * are read, while the loading indicator stands in for the choosers.
 */
interface Form {
  semesters: string[];
  facultyCode: string;
  semesterId: string;
  facultyName: string | null;
  semesterName: string | null;
  isLoading: boolean;
}

// A failed write is logged and the next one still tried; the home page opens only after all were tried.
async function tryWrite(key: string, value: string): Promise<void> {
  try {
    // Failure can show as a false result or as a rejection; both end in a log line, so callers can
    // await this without a try of their own.
    if (!(await saveToSharedPreferences(key, value))) console.log(`saving "${key}" failed`);
  } catch (e) {
    console.log(`saving "${key}" failed: ${String(e)}`);
  }
}

/**
 * A failed read gives '_', which onSkip treats as no saved value, so an error here leads to the
 * all-faculties home page.
 */
async function tryRead(key: string): Promise<string> {
  try {
    return await getFromSharedPreferences(key);
  } catch (e) {
    console.log(`reading "${key}" failed: ${String(e)}`);
    return '_';
  }
}

/**
 * Unlike tryRead, this asks the preferences directly and uses the caller's fallback both for a
 * missing value and for a failed read. A stored empty string is not missing and comes back as it
 * is.
 */
async function readSaved(key: string, fallback: string): Promise<string> {
  try {
    return (await preferences().getString(key)) ?? fallback;
  } catch (e) {
    console.log(`reading "${key}" failed: ${String(e)}`);
    return fallback;
  }
}

// A drop-down list. Every tap on an entry counts as a choice, the entry already shown included.
function Chooser(props: { name: string; hint: string; entries: readonly string[]; value: string | null; onChange: (name: string) => void }) {
  const [open, setOpen] = useState(false);
  // A value that is not among the entries shows the hint instead, though the parent's form still
  // holds it.
  const selected = props.value !== null && props.entries.includes(props.value) ? props.value : null;
  const choose = (entry: string) => {
    setOpen(false);
    props.onChange(entry);
  };
  // The open list lies at zIndex 11 over a fixed backdrop at 10 that fills the screen, so a tap
  // outside the list closes it instead of reaching a button underneath.
  return (
    <div className={`chooser onboarding-${props.name}`} style={{ position: 'relative', border: `1px solid ${GREY_BORDER}`, borderRadius: 10, margin: '8px 0' }}>
      <button
        type="button"
        className="chooser-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ display: 'flex', width: '100%', height: 48, padding: '0 12px', alignItems: 'center', justifyContent: 'space-between', border: 'none', background: 'transparent', fontSize: 16, color: selected ? BLACK : GREY, whiteSpace: 'pre' }}
      >
        <span className="chooser-value">{selected ?? props.hint}</span>
        <span aria-hidden="true">&#9662;</span>
      </button>
      {open && (
        <>
          <div className="chooser-backdrop" onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 10 }} />
          <ul
            role="listbox"
            aria-label={props.hint.trim()}
            className="chooser-list"
            style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 11, margin: 0, padding: '4px 0', listStyle: 'none', background: WHITE, borderRadius: 4, boxShadow: '0 4px 12px rgba(0,0,0,.3)', maxHeight: 320, overflowY: 'auto' }}
          >
            {props.entries.map((entry) => (
              <li
                key={entry}
                role="option"
                aria-selected={entry === selected}
                tabIndex={0}
                onClick={() => choose(entry)}
                onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && choose(entry)}
                style={{ padding: '12px 16px', fontSize: 16, cursor: 'pointer', background: entry === selected ? GREY_LIGHT : undefined }}
              >
                {entry}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

// First-run chooser of faculty and semester; also opened from the drawer to change the choice.
export function OnBoarding() {
  const nav = useNavigator();
  // isLoading starts as true, so neither the choosers nor the save button can be used while the
  // code and id are still empty.
  const [form, setForm] = useState<Form>({
    semesters: EIGHT,
    facultyCode: '',
    semesterId: '',
    facultyName: null,
    semesterName: null,
    isLoading: true,
  });
  // A second tap while a button's writes run would open a second home page over the first.
  const leaving = useRef(false);

  useEffect(() => {
    let live = true;
    const loadData = async () => {
      // The four fallbacks together describe one choice, Computer in its first semester, so on a
      // first run the form can be saved without touching a chooser.
      const facultyName = await readSaved('faculty_name', 'Computer');
      const semesterName = await readSaved('semester_name', 'First');
      const facultyCode = await readSaved('faculty_code', 'computer-engineering-bct');
      const semesterId = await readSaved('semester_id', '1');
      // The reads may finish after the page is gone; the cleanup has then cleared live, and the
      // form is left alone.
      if (!live) return;
      // The saved code, not the name, decides here whether ten semesters are offered. With the
      // architecture code and a saved 'Ninth', the chooser can therefore show that name.
      const semesters = facultyCode === ARCHITECTURE_CODE ? [...EIGHT, 'Ninth', 'Tenth'] : EIGHT;
      setForm({ semesters, facultyCode, semesterId, facultyName, semesterName, isLoading: false });
    };
    void loadData();
    return () => {
      live = false;
    };
  }, []);

  const mapFacultyToCode = (name: string) => {
    console.log(name + 'popos-------------');
    // A new faculty puts the semester back to 'First' with id '1', because a 'Ninth' kept from
    // Architecture would not be in the list of eight. Tapping the faculty already shown resets it
    // too.
    setForm((f) => ({
      ...f,
      // A name outside the table keeps the code it had.
      facultyCode: facultyCodeOf(name) ?? f.facultyCode,
      semesters: name === 'Architecture' ? SEMESTER_NAMES : EIGHT,
      semesterId: '1',
      facultyName: name,
      semesterName: 'First',
    }));
  };

  const mapSemesterToId = (name: string) => {
    // 'Eighth' is at index 7 and gives id '8'. A name outside the list gives -1, and the id then
    // stays as it was.
    const index = SEMESTER_NAMES.indexOf(name);
    setForm((f) => ({ ...f, semesterId: index < 0 ? f.semesterId : String(index + 1), semesterName: name }));
  };

  // Both buttons write this flag first, whether or not a choice is saved after it.
  const onboardingLoaded = () => tryWrite('onboarding_shown', '1');

  // The writes are awaited one after another, and the values are those of the render whose button
  // was tapped.
  const saveData = async () => {
    await tryWrite('faculty_code', form.facultyCode);
    await tryWrite('semester_id', form.semesterId);
    await tryWrite('faculty_name', form.facultyName ?? '');
    await tryWrite('semester_name', form.semesterName ?? '');
  };

  // The common exit of both buttons: the work's result picks the home page, true for the personal
  // one and false for the one for all faculties. Navigation waits for the work, so the writes have
  // been tried before the next page can read them.
  const leave = async (work: () => Promise<boolean>) => {
    if (leaving.current) return;
    // Set before the first await so that a quick second tap finds it, and not cleared afterwards.
    // The work must therefore not reject, which tryWrite and tryRead see to by catching their
    // errors.
    leaving.current = true;
    const personal = await work();
    nav.openAsOnly(personal ? 'mainscreen' : 'mainscreen_view_all', {});
  };

  const onSave = () =>
    leave(async () => {
      await onboardingLoaded();
      await saveData();
      return true;
    });

  // Changes made in the choosers are dropped here. The personal page needs both a stored code and
  // a stored id, for instance from an earlier save; a single '_' is enough to open the
  // all-faculties page.
  const onSkip = () =>
    leave(async () => {
      await onboardingLoaded();
      const facultyCode = await tryRead('faculty_code');
      const semesterId = await tryRead('semester_id');
      return facultyCode !== '_' && semesterId !== '_';
    });

  const grey: CSSProperties = { color: GREY, fontSize: 15 };
  return (
    <IonPage>
      <IonContent>
        <div className="onboarding-page" style={{ height: '100%' }}>
          {form.isLoading ? (
            loadingIndicator()
          ) : (
            <div style={{ padding: '48px 24px 24px' }}>
              <h2 className="onboarding-welcome" style={{ color: ACCENT, margin: 0, fontSize: 28, whiteSpace: 'pre' }}>
                {ONBOARDING_WELCOME}<span style={{ fontSize: 20, fontWeight: 300 }}>{ONBOARDING_TO}</span>
              </h2>
              <h1 className="onboarding-title" style={{ color: ACCENT, fontSize: 40, fontWeight: 700, margin: '4px 0 16px' }}>
                {ONBOARDING_TITLE}
              </h1>
              <p style={grey}>{ONBOARDING_INTRO}</p>
              <Chooser name="faculty" hint={SELECT_FACULTY_HINT} entries={faculties} value={form.facultyName} onChange={mapFacultyToCode} />
              <Chooser name="semester" hint={SELECT_SEMESTER_HINT} entries={form.semesters} value={form.semesterName} onChange={mapSemesterToId} />
              <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
                <IonButton
                  className="onboarding-skip"
                  fill="outline"
                  expand="block"
                  style={css({ flex: 1, textTransform: 'none', '--color': ACCENT, '--border-color': ACCENT })}
                  onClick={() => void onSkip()}
                >
                  {SKIP_FOR_NOW}
                </IonButton>
                <IonButton
                  className="onboarding-save"
                  fill="solid"
                  expand="block"
                  style={css({ flex: 1, textTransform: 'none', '--background': ACCENT, '--color': WHITE })}
                  onClick={() => void onSave()}
                >
                  {SAVE_DATA}
                </IonButton>
              </div>
              <p style={grey}>
                <b>{ONBOARDING_NOTE_LABEL}</b>
                {ONBOARDING_NOTE}
              </p>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
