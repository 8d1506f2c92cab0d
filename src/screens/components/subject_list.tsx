/*
 * Shows the subjects of one faculty and semester as a numbered list, in three kinds that share all
 * their markup. SubjectList sets up the page and requests the data; SubjectListBody, passed in as
 * its children, renders what arrives through ContentStateView, so it has to sit inside that
 * DataPage. The kind then picks an entry of SUBJECT_LISTS, which decides the empty text, the top
 * padding and the screen a tapped row opens.
 */
import type { ReactNode } from 'react';
import { LoadSubjects } from '../../blocs/content/content_event';
import { getDecimalToRoman } from '../../helper_functions';
import { FACULTY_LABEL, GENERAL_CONTENT_ERROR, NOTES_SOON, OLD_QUESTIONS_SOON, SEMESTER_LABEL, SUBJECTS_TITLE } from '../../messages';
import { useNavigator } from '../../navigation/navigator';
import type { SubjectListArgs } from '../../navigation/screen_args';
import { textOf } from '../../text_form';
import { BadgeRow, ContentStateView, DataPage, Divider, MessageText, RowList, textField } from './browsing_frame';
import { CollapsingFrame } from './collapsing_frame';
import { GREY, GREY_TITLE } from './theme';

export type SubjectListKind = 'notes' | 'questions' | 'syllabus';

type Open = (nav: ReturnType<typeof useNavigator>, subjectId: string, subjectName: string) => void;

// What sets the three subject lists apart.
export const SUBJECT_LISTS: Record<SubjectListKind, { empty: string | null; top: number; open: Open }> = {
  notes: {
    empty: NOTES_SOON,
    top: 30,
    // The name travels as `subjectName` here but as `subject_name` in the other two entries, so
    // the three argument objects are not interchangeable.
    open: (nav, id, name) => void nav.open('note_types', { subject_id: id, subjectName: name }),
  },
  questions: {
    empty: OLD_QUESTIONS_SOON,
    top: 30,
    open: (nav, id, name) => void nav.open('old_questions_list', { subject_name: name, subject_id: id }),
  },
  syllabus: {
    empty: null,
    top: 10,
    open: (nav, id, name) => void nav.open('syllabus_content', { subject_id: id, subject_name: name }),
  },
};

function HeaderRow(props: { facultyName: string; semesterName?: string }) {
  const label = { color: GREY, fontWeight: 400 };
  const name = { color: GREY_TITLE, fontWeight: 500 };
  return (
    <>
      <div className="subject-list-header" style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8, padding: '16px 10px 0', whiteSpace: 'pre-wrap' }}>
        <span>
          <span style={label}>{FACULTY_LABEL}</span>
          <span style={name}>{' ' + props.facultyName}</span>
        </span>
        <span>
          <span style={label}>{SEMESTER_LABEL}</span>
          <span style={name}>{' ' + textOf(props.semesterName)}</span>
        </span>
      </div>
      <div style={{ height: 8 }} />
      <Divider />
    </>
  );
}

function SubjectRows(props: { kind: SubjectListKind; content: unknown }) {
  const nav = useNavigator();
  const table = SUBJECT_LISTS[props.kind];
  // The content is typed unknown, so its shape is checked before `filter` is called on it; an
  // empty array passes and is handled below.
  if (!Array.isArray(props.content)) return <MessageText text={GENERAL_CONTENT_ERROR} />;
  // Rows without a usable name go before numbering, so the badges have no gaps: if the second of
  // three rows is dropped, the third is numbered 2.
  const rows = props.content.filter((row) => textField(row, 'subject_name') !== null) as Record<string, unknown>[];
  // Also reached when every row was dropped. A null text, as for the syllabus, leaves the area
  // blank instead of showing a message.
  if (rows.length === 0) return table.empty === null ? null : <MessageText text={table.empty} />;
  return (
    <RowList className="subject-rows" style={{ padding: `${table.top}px 10px 10px` }}>
      {rows.map((row, i) => {
        const name = row.subject_name as string;
        // The position serves as key, so repeated or absent subject ids cannot clash.
        return <BadgeRow key={i} className="subject-row" badge={getDecimalToRoman(i + 1)} title={name} onTap={() => table.open(nav, textOf(row.subject_id), name)} />;
      })}
    </RowList>
  );
}

export interface SubjectListBodyProps {
  facultyName?: string;
  semesterName?: string;
}

// The white body of a subject list: the header row when display names were given, and the subjects from the
// page's own content machine.
export function SubjectListBody(props: SubjectListBodyProps & { kind: SubjectListKind }) {
  const { kind, facultyName, semesterName } = props;
  // An empty faculty name still brings the header; only undefined or null hides it. The header
  // stands outside ContentStateView, so it does not depend on the content's state.
  return (
    <>
      {facultyName !== undefined && facultyName !== null && <HeaderRow facultyName={facultyName} semesterName={semesterName} />}
      <ContentStateView loaded={(content) => <SubjectRows kind={kind} content={content} />} />
    </>
  );
}

// One subject list: the frame and the page's content machine, asked for the subjects of the faculty and
// semester, around the list's body.
export function SubjectList(props: SubjectListArgs & { kind: SubjectListKind; children: ReactNode }) {
  const { kind, contentType, facultyCode, semesterId } = props;
  return (
    <CollapsingFrame title={SUBJECTS_TITLE} className={'subject-list subject-list-' + kind}>
      <DataPage event={() => new LoadSubjects(contentType, facultyCode, semesterId)}>{props.children}</DataPage>
    </CollapsingFrame>
  );
}
