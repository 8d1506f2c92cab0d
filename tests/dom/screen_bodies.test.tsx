/*
 * Calls the screens as plain functions and looks at the element trees they return, with nothing
 * rendered. This works only as long as the screen functions use no hooks themselves, since hooks
 * fail outside a render.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ShowFolders, ShowFoldersBody } from '../../src/screens/extra contents/show_folders';
import { NoteSubjects, NoteSubjectsBody } from '../../src/screens/note_subjects';
import { QuestionSubjects, QuestionSubjectsBody } from '../../src/screens/question_subjects';
import { SyllabusSubjects, SyllabusSubjectsBody } from '../../src/screens/syllabus_subjects';

// Each list screen's white body is a view of its own, made from the screen's values.

type Props = { children: ReactElement<Record<string, unknown>> };

describe('list screen bodies', () => {
  it.each([
    ['NoteSubjects', NoteSubjects, NoteSubjectsBody],
    ['QuestionSubjects', QuestionSubjects, QuestionSubjectsBody],
    ['SyllabusSubjects', SyllabusSubjects, SyllabusSubjectsBody],
  ])('%s holds its body with the faculty and semester names, in that order', (_name, Screen, Body) => {
    // All five values go in, but the body may receive only the two names.
    const screen = Screen({ contentType: 'notes', facultyCode: 'civil', semesterId: '2', facultyName: 'Civil', semesterName: 'Second' }) as ReactElement<Props>;
    const body = screen.props.children;
    expect(body.type).toBe(Body);
    // Comparing entries rather than objects makes the order of the props count as well.
    expect(Object.entries(body.props)).toEqual([
      ['facultyName', 'Civil'],
      ['semesterName', 'Second'],
    ]);
  });

  it('ShowFolders holds its body, a view with no values, inside its content machine', () => {
    const frame = ShowFolders() as ReactElement<Props>;
    // There is one more layer than in the screens above: the frame holds the page, and the page
    // holds the body.
    const page = frame.props.children as ReactElement<Props>;
    expect(page.props.children.type).toBe(ShowFoldersBody);
    expect(page.props.children.props).toEqual({});
  });
});
