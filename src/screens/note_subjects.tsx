/*
 * Fixes the shared subject list to the "notes" kind, for the outer screen and for the body placed
 * inside it, so the two must name the same kind.
 */
import type { SubjectListArgs } from '../navigation/screen_args';
import { SubjectList, SubjectListBody, SubjectListBodyProps } from './components/subject_list';

export function NoteSubjectsBody(props: SubjectListBodyProps) {
  return <SubjectListBody kind="notes" facultyName={props.facultyName} semesterName={props.semesterName} />;
}

export function NoteSubjects(props: SubjectListArgs) {
  return (
    <SubjectList kind="notes" {...props}>
      <NoteSubjectsBody facultyName={props.facultyName} semesterName={props.semesterName} />
    </SubjectList>
  );
}
