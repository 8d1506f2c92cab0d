import { useEffect, useState } from 'react';
import { getFromSharedPreferences } from '../helper_functions';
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

// The one page behind both home pages: personalised, or over all faculties.
export function HomePage(props: { viewAll: boolean }) {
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
