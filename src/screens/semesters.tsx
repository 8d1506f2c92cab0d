import { ARCHITECTURE_CODE } from '../classes/syllabus';
import { sem } from '../classes/sem';
import { useNavigator } from '../navigation/navigator';
import type { ScreenName, SubjectListArgs } from '../navigation/screen_args';
import { BadgeRow, Divider } from './components/browsing_frame';
import { CollapsingFrame } from './components/collapsing_frame';
import { SEMESTERS_TITLE } from '../messages';

// The subject list for a content type; anything but notes and questions is the syllabus.
export function _getDestinationPage(contentType: string | undefined): ScreenName {
  if (contentType === 'notes') return 'note_subjects';
  if (contentType === 'questions') return 'question_subjects';
  return 'syllabus_subjects';
}

// The second browsing step: eight semesters, ten for architecture; without content type or faculty when
// reached by its route.
export function Semester(props: { content_type?: string; faculty_code?: string }) {
  const nav = useNavigator();
  const count = props.faculty_code === ARCHITECTURE_CODE ? 10 : 8;

  const _sem = (k: number) => {
    const entry = sem[k];
    const args: SubjectListArgs = { contentType: props.content_type, facultyCode: props.faculty_code, semesterId: entry.number };
    return (
      <div key={k}>
        <BadgeRow className="semester-row" badge={entry.numeral} title={entry.name} highlight={false} onTap={() => void nav.open(_getDestinationPage(props.content_type), args)} />
        <Divider />
      </div>
    );
  };

  return (
    <CollapsingFrame title={SEMESTERS_TITLE} className="semester-screen">
      <div style={{ padding: '30px 10px 10px' }}>{sem.slice(0, count).map((_, k) => _sem(k))}</div>
    </CollapsingFrame>
  );
}
