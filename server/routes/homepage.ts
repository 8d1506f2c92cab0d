/*
 * Answers the home-page request from two fixed lists, notices and news, together with a small
 * config block. Each request first looks up the fault set for this path; the modes "list" and
 * "badItems" answer at once with a wrong shape. The other modes share the normal answer, where
 * "overlay" and "wide" replace just the first news item. The lists are module constants shared by
 * all requests, so changes are made on spread copies and the constants stay as written.
 */
import { RouteTable, sendJson } from '../server';
import { OVERLAY_HTML, OVERLAY_TITLE, wideHtml } from '../data/content';
import { announcedVersion } from './content';

// The home data: the latest notices and news, and the server's content settings.
const RECENT_NOTICES = [
  { id: 412, notice_title: ' Examination Schedule – Regular/Back Exams, Baisakh 2081 ', notice_date: '2024-04-18', notice_link: 'FILES/exam-schedule-2081.pdf' },
  { id: 411, notice_title: 'Result Published: BE Second Semester', notice_date: '2024-04-12', notice_link: 'https://example.org/notices/result-be-second-semester' },
  { id: 409, notice_title: 'Scholarship Application for Meritorious Students', notice_date: '2024-04-05', notice_link: 'FILES/scholarship-notice.pdf' },
  { id: 405, notice_title: 'Revised Academic Calendar 2024', notice_date: '2024-03-28', notice_link: 'FILES/academic-calendar-2024.pdf' },
  { id: 401, notice_title: 'Entrance Examination Notice – Fall Intake', notice_date: '2024-03-15', notice_link: 'https://example.org/notices/entrance-fall-intake' },
];

/**
 * Order matters here: the first item is the one the "overlay" and "wide" modes alter. Three of the
 * slugs are also used by the carousel links in home_extras.ts.
 */
const RECENT_NEWS = [
  { id: 88, title: 'How to prepare for the Engineering Mathematics exam', image: 'maths-exam.jpg', created_at: '2024-04-16 09:30:00', description: '<p>Practise past papers, revise the formula sheet and keep an eye on integration techniques – ∫ by parts comes up every year.</p>', slug: 'prepare-engineering-mathematics-exam' },
  { id: 87, title: 'Halvern robotics team wins the national championship', image: 'robotics-team.jpg', created_at: '2024-04-09 14:05:00', description: '<p>The team’s line-follower finished the course in 12.4 s, ahead of 38 teams.</p>', slug: 'robotics-team-national-championship' },
  { id: 85, title: 'New offline syllabus for all faculties', image: 'offline-syllabus.jpg', created_at: '2024-03-30 11:00:00', description: '<p>The syllabus of every faculty can now be read without a connection.</p>', slug: 'new-offline-syllabus' },
  { id: 82, title: 'Five tips for writing lab reports', image: 'lab-reports.jpg', created_at: '2024-03-21 08:45:00', description: '<ol><li>State the objective</li><li>Record raw data</li><li>Show sample calculations</li><li>Discuss errors (±)</li><li>Conclude briefly</li></ol>', slug: 'five-tips-lab-reports' },
  { id: 80, title: 'Internship opportunities this summer', image: 'internships.jpg', created_at: '2024-03-10 16:20:00', description: '<p>Companies in Kathmandu and Pokhara are looking for interns in civil, computer and electrical engineering.</p>', slug: 'internship-opportunities-summer' },
];

// Bad answers of this route beyond the generic ones: "list" answers a JSON list; "badItems" an object whose
// lists are missing or hold items of the wrong shape; "overlay" a first news item whose title and body try to
// cover the page; "wide" a first news item whose body holds parts wider than a phone.
const BAD_ITEMS = {
  recent_notices: [null, 7, 'notice', { id: 1, notice_title: 42 }, { id: 2, notice_title: 'Shape check notice', notice_date: null, notice_link: 'https://example.org/shape-check' }],
  recent_news: { title: 'not a list' },
};

export default function homepage(r: RouteTable): void {
  // Generic modes such as "status500" are answered in server.ts before this handler runs, so the
  // modes tested here are the ones that fell through.
  r.post('/api/get-homepage-data', (req, res, server) => {
    const fault = server.faults.get('/api/get-homepage-data');
    if (fault?.mode === 'list') return sendJson(res, 200, [RECENT_NOTICES[0]]);
    // A list given as the fault's "news" takes the place of the malformed news. The content
    // version stays valid, so the lists are the wrong part of this answer.
    if (fault?.mode === 'badItems') {
      return sendJson(res, 200, { ...BAD_ITEMS, recent_news: fault.news ?? BAD_ITEMS.recent_news, app_config: { offline_content_version: announcedVersion(server) } });
    }
    // PDF notices link to the stand-in's own sample files.
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const files = `${origin}/files/`;
    const [first, ...rest] = RECENT_NEWS;
    // The overlay text is put before the real title and body, which stay readable after it; "wide"
    // replaces the body entirely.
    const firstNews =
      fault?.mode === 'overlay'
        ? { ...first, title: OVERLAY_TITLE + first.title, description: OVERLAY_HTML + first.description }
        : fault?.mode === 'wide'
          ? { ...first, description: wideHtml(origin) }
          : first;
    // The pattern is anchored at the start, so notices with a full https link pass through
    // unchanged.
    sendJson(res, 200, {
      recent_notices: RECENT_NOTICES.map((n) => ({ ...n, notice_link: n.notice_link.replace(/^FILES\//, files) })),
      recent_news: [firstNews, ...rest],
      app_config: { offline_content_version: announcedVersion(server), app_version: '1.0.0' },
    });
  });
}
