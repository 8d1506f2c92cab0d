/*
 * Builds news and notice records in memory by cycling short lists of titles and timestamps by
 * index. The two generators keep no state and use no randomness, so an index gives the same record
 * on each call and a shorter list is a prefix of a longer one. Ids count down from a fixed start
 * as the index rises. News items also get an HTML body and a slug derived from their title, while
 * the separate fixtures fill the same news shape with unusual markup.
 */
import { OVERLAY_HTML, OVERLAY_TITLE, wideHtml } from './content';
// Sample news and notices for the stand-in: enough for several pages, with HTML bodies, a video frame and links.

const TOPICS = [
  'How to prepare for the Engineering Mathematics exam',
  'Halvern robotics team wins the national championship',
  'New offline syllabus for all faculties',
  'Five tips for writing lab reports',
  'Internship opportunities this summer',
  'What changes in the revised Computer Engineering curriculum for the coming academic year and why it matters',
  'Library extends its opening hours before the finals',
  'Student hackathon: 36 hours, 41 teams, one bridge-monitoring sensor',
  'Civil engineering field visit to the Kulekhani dam',
  'A beginner’s guide to circuit simulation',
  'Scholarships for the <b>top ten</b> students announced',
  'Thermodynamics made simple: the first law in five diagrams',
];

/**
 * Five spellings of a timestamp: space or T separator, fractional seconds, Z, and a numeric
 * offset. Only the first two contain "2024-04", the text newsItems rewrites to vary the month.
 */
const STAMPS = ['2024-04-16 09:30:00', '2024-04-09T14:05:00', '2024-03-30 11:00:00.250', '2024-03-21T08:45:00Z', '2024-03-10 16:20:00+05:45'];

export interface NewsItem {
  id: number | string;
  /**
   * May contain markup: one topic carries <b> tags.
   */
  title: string;
  image?: string;
  created_at: string;
  description: string;
  /**
   * Not always URL-safe: one fixture's slug holds a space, a slash and a non-ASCII letter.
   */
  slug: string;
}

/**
 * Tags go first, or their letters would end up in the slug. Each run of other characters becomes
 * one dash, so trimming a single dash at either end is enough: "A beginner’s guide" gives
 * "a-beginner-s-guide".
 */
function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/<[^>]*>/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function body(i: number, title: string): string {
  const parts = [
    `<p>${title.replace(/<[^>]*>/g, '')}: this article collects what students asked about most this week.</p>`,
    '<h2>What you need to know</h2>',
    '<p>Practise past papers, revise the formula sheet and keep an eye on integration techniques – ∫ by parts comes up every year. ' +
      'Ask your seniors for the notes of the last semester and compare them with the syllabus.</p>',
    '<ul><li>State the objective</li><li>Record raw data</li><li>Discuss errors (±)</li></ul>',
  ];
  // Indexes 0, 3, 6 and so on get the video frame, so a list holds bodies with and without one.
  if (i % 3 === 0) parts.push('<p><iframe width="560" height="315" src="https://www.youtube.com/embed/dQw4w9WgXcQ" frameborder="0" allowfullscreen></iframe></p>');
  parts.push('<p>Read more on <a href="https://example.org/halvern/notes">the notes page</a> or write to <a href="https://example.org/contact">the editors</a>.</p>');
  return parts.join('\n');
}

export function newsItems(count: number): NewsItem[] {
  return Array.from({ length: count }, (_, i) => {
    // The slug and body use this plain title; only the shown title gets a repeat number. Index 12
    // reuses the first topic with " (2)", and the id keeps its slug unique.
    const title = TOPICS[i % TOPICS.length];
    const id = 500 - i;
    return {
      id,
      title: i < TOPICS.length ? title : `${title} (${Math.floor(i / TOPICS.length) + 1})`,
      image: `article-${id}.jpg`,
      created_at: STAMPS[i % STAMPS.length].replace('2024-04', `2024-0${4 - (Math.floor(i / 20) % 3)}`),
      description: body(i, title),
      slug: `${slugOf(title)}-${id}`,
    };
  });
}

// An article whose title and body try to lie over the page's own controls.
export const OVERLAY_NEWS: NewsItem = {
  id: 998,
  title: OVERLAY_TITLE + 'Overlay fixture',
  image: 'article-998.jpg',
  created_at: '2024-05-02 10:00:00',
  description: OVERLAY_HTML + '<p>Text under the overlay.</p>',
  slug: 'overlay-fixture',
};

// An article whose body holds parts wider than a phone (pictures from the stand-in at `origin`).
export function wideNews(origin: string): NewsItem {
  // Id 997 lies above newsItems' highest id, 500, so the two cannot collide.
  return { id: 997, title: 'Wide parts fixture', image: 'article-997.jpg', created_at: '2024-05-03 10:00:00', description: wideHtml(origin), slug: 'wide-fixture' };
}

// An article whose body tries every trick the sanitizer must stop.
export const HOSTILE_NEWS: NewsItem = {
  id: 999,
  title: 'Sanitizer <img src=x onerror="window.__pwned=1">fixture<script>window.__pwned=2</script>',
  image: 'article-999.jpg',
  created_at: '2024-05-01 10:00:00',
  description: [
    '<p>Plain text first.</p>',
    '<script>window.__pwned = 3</script>',
    '<img src="x" onerror="window.__pwned = 4">',
    '<p><a href="javascript:window.__pwned=5" class="bad-link">a javascript link</a></p>',
    '<iframe src="http://example.org/insecure-frame"></iframe>',
    '<p onclick="window.__pwned=6">last paragraph</p>',
  ].join('\n'),
  slug: 'sanitizer fixture/ü',
};

export interface NoticeItem {
  id: number;
  notice_title: string;
  notice_date: string;
  notice_link: string;
}

/**
 * The first title keeps its outer spaces in the records.
 */
const NOTICE_TITLES = [
  ' Examination Schedule – Regular/Back Exams, Baisakh 2081 ',
  'Result Published: BE Second Semester',
  'Scholarship Application for Meritorious Students',
  'Revised Academic Calendar 2024',
  'Entrance Examination Notice – Fall Intake',
  'Call for Project Proposals: Final Year',
  'Holiday Notice: Festival Break',
];

// PDF links go to the stand-in's sample files under `files` ("<origin>/files/"); the rest are web pages.
export function noticeItems(count: number, files: string): NoticeItem[] {
  return Array.from({ length: count }, (_, i) => {
    const id = 450 - i;
    // Indexes 1, 4, 7 and so on link to web pages, the others to PDFs. The day runs from 28 down
    // to 2, valid even in February, and the month steps back every ten items, then wraps: index 10
    // gives 2024-03-18, index 30 is in April again. Dates therefore don't strictly follow the ids.
    const pdf = i % 3 !== 1;
    return {
      id,
      notice_title: NOTICE_TITLES[i % NOTICE_TITLES.length] + (i >= NOTICE_TITLES.length ? ` (${id})` : ''),
      notice_date: `2024-0${4 - (Math.floor(i / 10) % 3)}-${String(28 - (i % 27)).padStart(2, '0')}`,
      notice_link: pdf ? `${files}notice-${id}.pdf` : `https://example.org/notices/${id}`,
    };
  });
}
