/*
 * Fixes the kind "questions" on the shared subject list: the frame gets all the arguments of the
 * opened screen, the body inside it just the faculty and semester names.
 */
import type { SubjectListArgs } from '../navigation/screen_args';
import { SubjectList, SubjectListBody, SubjectListBodyProps } from './components/subject_list';

export function QuestionSubjectsBody(props: SubjectListBodyProps) {
  return <SubjectListBody kind="questions" facultyName={props.facultyName} semesterName={props.semesterName} />;
}

export function QuestionSubjects(props: SubjectListArgs) {
  return (
    <SubjectList kind="questions" {...props}>
      <QuestionSubjectsBody facultyName={props.facultyName} semesterName={props.semesterName} />
    </SubjectList>
  );
}
