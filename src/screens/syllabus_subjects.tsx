/*
 * Fixes the kind "syllabus" on the shared subject list: the frame gets all the arguments of the
 * opened screen, the body inside it just the faculty and semester names.
 */
import type { SubjectListArgs } from '../navigation/screen_args';
import { SubjectList, SubjectListBody, SubjectListBodyProps } from './components/subject_list';

export function SyllabusSubjectsBody(props: SubjectListBodyProps) {
  return <SubjectListBody kind="syllabus" facultyName={props.facultyName} semesterName={props.semesterName} />;
}

export function SyllabusSubjects(props: SubjectListArgs) {
  return (
    <SubjectList kind="syllabus" {...props}>
      <SyllabusSubjectsBody facultyName={props.facultyName} semesterName={props.semesterName} />
    </SubjectList>
  );
}
