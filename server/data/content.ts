import { FACULTIES, semestersOf } from './catalogue';

// Sample study content of the stand-in web API: subjects of every faculty and semester, their note kinds,
// extra-content folders and the full-content answer with HTML syllabus texts. Deterministic, so tests
// can name subjects by id.

export interface SubjectRecord {
  faculty_code: string;
  semester_id: number;
  /**
   * Unique across all faculties, not just within one, because subjectById searches by id alone.
   */
  subject_id: number;
  subject_name: string;
}

/**
 * Goes out as the default version of both full answers and is also printed in the last line of
 * each chapter, so changing it changes the note texts too.
 */
export const CONTENT_VERSION = '3';

/**
 * One row per shared semester. The number of rows is also the number of semesters that
 * buildSubjects takes from here before it turns to a faculty's own pool, so another row would
 * rename subjects in later semesters while leaving their ids alone.
 */
const FIRST_YEAR: string[][] = [
  ['Engineering Mathematics I', 'Engineering Physics', 'Computer Programming', 'Engineering Drawing I', 'Applied Mechanics', 'Basic Electrical Engineering'],
  ['Engineering Mathematics II', 'Engineering Chemistry', 'Engineering Drawing II', 'Basic Electronics Engineering', 'Thermodynamics, Heat and Mass Transfer', 'Workshop Technology'],
];

/**
 * Keyed by faculty code. Each code in FACULTIES needs an entry, or buildSubjects throws while the
 * module loads.
 */
const POOLS: Record<string, string[]> = {
  'agriculture-engineering-bag': ['Soil Mechanics', 'Irrigation Engineering', 'Farm Power and Machinery', 'Hydrology', 'Crop Production Technology', 'Post-Harvest Engineering', 'Soil and Water Conservation', 'Agricultural Structures', 'Remote Sensing in Agriculture', 'Food Process Engineering', 'Watershed Management', 'Greenhouse Technology'],
  'architecture-engineering-barch': ['Architectural Design I', 'History of Architecture', 'Building Construction', 'Theory of Structures', 'Visual Arts and Graphics', 'Climate and Architecture', 'Urban Design', 'Landscape Architecture', 'Building Services', 'Interior Design', 'Housing', 'Professional Practice', 'Conservation of Heritage', 'Settlement Planning'],
  'civil-engineering-bce': ['Strength of Materials', 'Fluid Mechanics', 'Surveying I', 'Engineering Geology', 'Structural Analysis I', 'Concrete Technology', 'Transportation Engineering I', 'Water Supply Engineering', 'Design of Steel Structures', 'Foundation Engineering', 'Hydropower Engineering', 'Construction Management'],
  'computer-engineering-bct': ['Object Oriented Programming', 'Theory of Computation', 'Data Structures and Algorithms', 'Microprocessors', 'Discrete Structures', 'Computer Organization and Architecture', 'Operating Systems', 'Database Management Systems', 'Computer Networks', 'Artificial Intelligence', 'Software Engineering', 'Computer Graphics', 'Distributed Systems', 'Digital Signal Analysis and Processing'],
  'electronics-and-communication-engineering-bex': ['Electronic Devices and Circuits', 'Network Theory', 'Digital Logic', 'Signals and Systems', 'Electromagnetics', 'Communication Systems I', 'Microwave Engineering', 'Antenna and Wave Propagation', 'Control Systems', 'Wireless Communication', 'Optical Fibre Communication', 'Satellite Communication'],
  'electrical-engineering-bel': ['Electric Circuit Theory', 'Electrical Machines I', 'Instrumentation I', 'Power System Analysis I', 'Electrical Machines II', 'Power Electronics', 'Switchgear and Protection', 'Utilization of Electrical Energy', 'High Voltage Engineering', 'Electrical Machine Design', 'Power Plant Equipment', 'Transmission and Distribution'],
  'mechanical-engineering-bme': ['Engineering Thermodynamics', 'Theory of Mechanisms and Machines', 'Fluid Mechanics', 'Metrology', 'Machine Design I', 'Heat Transfer', 'Manufacturing Technology', 'Refrigeration and Air Conditioning', 'Automobile Engineering', 'Turbomachinery', 'Mechatronics', 'Finite Element Method'],
  'electronics-and-information-bei-new': ['Digital Logic', 'Electronic Devices and Circuits', 'Data Structures and Algorithms', 'Microprocessors', 'Signals and Systems', 'Embedded Systems', 'Information Systems', 'Computer Networks', 'Image Processing and Pattern Recognition', 'Internet of Things', 'Big Data Technologies', 'Information Security'],
  'aerospace-engineering': ['Aerodynamics I', 'Aircraft Materials', 'Flight Mechanics', 'Aircraft Structures I', 'Propulsion I', 'Avionics', 'Aerodynamics II', 'Aircraft Design', 'Space Mechanics', 'Helicopter Engineering', 'Aircraft Maintenance', 'Computational Fluid Dynamics'],
  'industrial-engineering-bie': ['Work Study and Ergonomics', 'Operations Research', 'Production Planning and Control', 'Engineering Economics', 'Quality Management', 'Industrial Management', 'Supply Chain Management', 'Facilities Planning', 'Reliability Engineering', 'Simulation and Modelling', 'Project Management', 'Lean Manufacturing'],
  'automobile-engineering': ['Automotive Engines', 'Vehicle Dynamics', 'Automotive Chassis', 'Automotive Transmission', 'Automotive Electrical Systems', 'Vehicle Body Engineering', 'Alternative Fuels', 'Automotive Electronics', 'Vehicle Maintenance', 'Electric and Hybrid Vehicles', 'Engine Emissions and Control', 'Tractors and Farm Machinery'],
  'geomatics-engineering': ['Surveying I', 'Geodesy', 'Photogrammetry I', 'Cartography', 'Remote Sensing', 'Geographic Information Systems', 'Adjustment Computation', 'Cadastral Surveying', 'GNSS Surveying', 'Hydrographic Surveying', 'Land Management', 'Digital Image Processing'],
};

/**
 * Fixes the id ranges as well as the semester size. A row of FIRST_YEAR must hold at least this
 * many names, or subjects would get an undefined name.
 */
const SUBJECTS_PER_SEMESTER = 5;

/**
 * Suffix for each pass through a pool, the first pass having none. The longest run is
 * architecture's 50 subjects over 14 names, which reaches index 3, ' IV'. A pool too short for
 * five passes would put "undefined" into names.
 */
const LEVELS = ['', ' II', ' III', ' IV', ' V'];

/**
 * Ids run on without gaps from 101 in the order of FACULTIES, then semester, then position. With
 * eleven faculties of 40 subjects and architecture's 50, the 490 subjects end at 590, so inserting
 * a faculty anywhere but at the end renumbers those after it.
 */
function buildSubjects(): SubjectRecord[] {
  const out: SubjectRecord[] = [];
  let id = 101;
  for (const f of FACULTIES) {
    // Drops a final " I" so that the suffix of a later pass fits: "Surveying I" is listed as
    // "Surveying" first and "Surveying II" on the second pass, not "Surveying I II".
    const pool = POOLS[f.code].map((n) => n.replace(/ I$/, ''));
    // Architecture has no shared semesters and draws on its own pool from the first one.
    const core = f.code === 'architecture-engineering-barch' ? 0 : FIRST_YEAR.length;
    for (let sem = 1; sem <= semestersOf(f.code); sem++) {
      for (let k = 0; k < SUBJECTS_PER_SEMESTER; k++) {
        // Position in the faculty's run of pool subjects. In semester 5 of agriculture, k = 2
        // gives (5 - 1 - 2) * 5 + 2 = 12; with 12 names in the pool that wraps to the first name
        // with the second suffix, "Soil Mechanics II". In shared semesters the value is negative
        // and goes unused.
        const idx = (sem - 1 - core) * SUBJECTS_PER_SEMESTER + k;
        const name = sem <= core ? FIRST_YEAR[sem - 1][k] : pool[idx % pool.length] + LEVELS[Math.floor(idx / pool.length)];
        out.push({ faculty_code: f.code, semester_id: sem, subject_id: id++, subject_name: name });
      }
    }
  }
  return out;
}

/**
 * Built once and shared by the lookups and fullContents, so a caller that changed a record would
 * change it for all of them.
 */
export const SUBJECTS: SubjectRecord[] = buildSubjects();

export function subjectById(id: string | number): SubjectRecord | undefined {
  // Both sides are compared as strings, so 101 and "101" find the same subject while "0101" finds
  // none. An unknown id gives undefined.
  return SUBJECTS.find((s) => String(s.subject_id) === String(id));
}

export function subjectsOf(faculty: string, semester: string): { subject_id: number; subject_name: string }[] {
  // The semester arrives as text and is matched against the number's plain form, so "1" matches
  // and "01" doesn't. An unknown faculty or semester gives an empty array, and the results are new
  // objects without the faculty and semester.
  return SUBJECTS.filter((s) => s.faculty_code === faculty && String(s.semester_id) === semester).map((s) => ({
    subject_id: s.subject_id,
    subject_name: s.subject_name,
  }));
}

// Old question papers exist for all but the last subject of a semester.
export function oldQuestionSubjectsOf(faculty: string, semester: string): { subject_id: number; subject_name: string }[] {
  // Relies on subjectsOf keeping id order and on full semesters of five: agriculture's first
  // semester, 101 to 105, yields 101 to 104.
  return subjectsOf(faculty, semester).slice(0, SUBJECTS_PER_SEMESTER - 1);
}

/**
 * Pairs of title and text. Syllabus texts use all six and text notes the first four, so the order
 * decides which chapters a subject has.
 */
const UNITS = [
  ['Introduction', 'Scope and history; units and dimensions (SI); significant figures and error ± analysis.'],
  ['Fundamental Concepts', 'Définitions, axioms and notation; the relation Δy ≈ f′(x)·Δx; worked examples.'],
  ['Analysis Methods', 'Graphical and numerical methods; Fourier’s series; convergence for |x| ≤ 1.'],
  ['Applications', 'Case studies from the Kathmandu valley; temperatures from −5 °C to 45 °C; loads in kN/m².'],
  ['Design Practice', 'Codes of practice, safety factors (γ = 1.5), “good practice” and common mistakes.'],
  ['Recent Trends', 'Sustainable design, software tools and research directions — an overview.'],
];

export function syllabusHtml(subject: SubjectRecord): string {
  // The hours vary with the id but stay between 6 and 10: subject 101 gets 6 + 101 % 5 = 7 for its
  // first unit and 6 + 105 % 5 = 6 for its fifth.
  const units = UNITS.map(
    ([title, text], i) =>
      `<h4>${i + 1}. ${title} (${6 + ((subject.subject_id + i) % 5)} hours)</h4>\n<p>${text}</p>\n<ul><li>${i + 1}.1 Overview of ${subject.subject_name}</li><li>${i + 1}.2 Problems and exercises</li></ul>`,
  ).join('\n');
  return [
    `<h3>${subject.subject_name}</h3>`,
    `<p><strong>Lecture:</strong> 3 &nbsp; <strong>Tutorial:</strong> 1 &nbsp; <strong>Practical:</strong> 3/2</p>`,
    `<p><em>Course objectives:</em> to give the students a sound grounding in ${subject.subject_name.toLowerCase()} — theory, practice and the methods of Schrödinger, Poisson and Cauchy–Riemann where they apply.</p>`,
    units,
    `<h4>Evaluation scheme</h4>`,
    `<table border="1"><tr><th>Chapters</th><th>Hours</th><th>Marks*</th></tr><tr><td>1–3</td><td>22</td><td>40</td></tr><tr><td>4–6</td><td>23</td><td>40</td></tr></table>`,
    `<p>* There may be minor variations in the marks distribution. Références: Kreyszig E., <i>Advanced Engineering Mathematics</i>; Müller K., <i>Grundlagen</i>.</p>`,
  ].join('\n');
}

export interface NoteFile {
  /**
   * Files made here repeat file_id as basename; the folder entry has a basename of its own, size 0
   * and an empty extension.
   */
  name: string;
  file_id: string;
  size: number;
  extension: string;
  type: 'file' | 'dir';
  basename: string;
  dirname: string;
}

// Note kinds by subject: ids ending in 9 have none; otherwise even ids and ids divisible by 3 have files,
// ids not divisible by 3 have text chapters. So 6k has files only, 6k+1 and 6k+5 text only, 6k+2 and 6k+4 both.
export function noteKindsOf(id: number): { files: boolean; text: boolean } {
  // This test must come first, since such ids would otherwise pass the rules below: 109 would get
  // text and 129 files.
  if (id % 10 === 9) return { files: false, text: false };
  return { files: id % 2 === 0 || id % 3 === 0, text: id % 3 !== 0 };
}

// One chapter of a subject's text notes: headings, lists, a table, an image under `origin` and non-ASCII text.
export function chapterHtml(subject: SubjectRecord, i: number, origin: string): string {
  // `i` counts from 0 and must be a valid index of UNITS, as destructuring a missing entry throws.
  // The headings and image names show i + 1.
  const [title, text] = UNITS[i];
  return [
    `<h3>${title}</h3>`,
    `<p>${text}</p>`,
    `<h4>Key points</h4>`,
    `<ol><li>Definitions used in ${subject.subject_name}</li><li>Worked example — step by step</li><li>Exercises (Übungen)</li></ol>`,
    `<ul><li>Read chapter ${i + 1} of the text book</li><li>Try the problems at the end</li></ul>`,
    `<table border="1"><tr><th>Quantity</th><th>Symbol</th><th>Unit</th></tr><tr><td>Stress</td><td>σ</td><td>N/mm²</td></tr><tr><td>Strain</td><td>ε</td><td>–</td></tr></table>`,
    `<p><img src="${origin}/admin/image/article/small/chapter-${subject.subject_id}-${i + 1}.png" alt="Figure ${i + 1}"></p>`,
    `<p>Notes on ${subject.subject_name}, prepared for Halvern students – rev. ${CONTENT_VERSION}. नमस्ते!</p>`,
  ].join('\n');
}

// The note-kinds map of a subject; `origin` is the stand-in's own address, for the chapters' images.
export function noteTypesOf(subject: SubjectRecord, origin = 'http://127.0.0.1'): Record<string, unknown> {
  // A kind the subject lacks leaves its key out altogether rather than giving an empty list, so
  // subject 109 yields just its name.
  const out: Record<string, unknown> = { subject_name: subject.subject_name };
  const id = subject.subject_id;
  const kinds = noteKindsOf(id);
  if (kinds.files) {
    const folder = `nd-${id}`;
    const files: NoteFile[] = [1, 2, 3].map((n) => {
      // Ten ids are set aside per subject, so they can't overlap between subjects: 102 has nf-1021
      // to nf-1023 for its files and nf-1029 for the folder.
      const fileId = `nf-${id * 10 + n}`;
      const extension = n === 3 ? 'docx' : 'pdf';
      return {
        name: `${subject.subject_name} – Chapter ${n}.${extension}`,
        file_id: fileId,
        size: 180_000 + ((id * 7919 * n) % 2_400_000),
        extension,
        type: 'file',
        basename: fileId,
        dirname: folder,
      };
    });
    files.push({ name: 'Solved problems', file_id: `nf-${id * 10 + 9}`, size: 0, extension: '', type: 'dir', basename: `nd-${id}-solved`, dirname: folder });
    out.link_notes = { title: 'PDF Notes', notes: files };
  }
  if (kinds.text) {
    out.text_notes = {
      title: 'Text Notes',
      notes: UNITS.slice(0, 4).map(([title], i) => ({ chapter_name: `Chapter ${i + 1}: ${title}`, content: chapterHtml(subject, i, origin) })),
    };
  }
  return out;
}

// Markup that must never run or survive in the app: a script, an image with an error handler, a javascript:
// link. Put into chapters and syllabus texts by the "hostile" switches, around harmless text.
export const HOSTILE_HTML =
  '<p class="harmless">Harmless text stays.</p><script>window.__hostile = (window.__hostile || 0) + 1</script>' +
  '<img src="x" onerror="window.__hostile = (window.__hostile || 0) + 1"><p><a href="javascript:window.__hostile=1">Click me</a></p>';

// Markup that tries to lie over the app's own controls: full-screen fixed links (one with its property name
// written with an escape, which CSS reads as the same name), a box placed far above its spot and one moved
// there by a transform, and a box whose styles would fetch documents from another host (OVERLAY_FETCH_HOST).
// Put into chapters, syllabus texts and articles by the "overlay" switches.
export const OVERLAY_FETCH_HOST = 'fetch.example';
export const OVERLAY_HTML =
  `<div class="overlay-fetching" style="filter:url(https://${OVERLAY_FETCH_HOST}/f.svg#f);clip-path:url(https://${OVERLAY_FETCH_HOST}/c.svg#c);mask:url(https://${OVERLAY_FETCH_HOST}/m.svg#m);cursor:url(https://${OVERLAY_FETCH_HOST}/c.cur),auto;height:24px">Fetching box</div>` +
  '<div class="overlay-moved" style="transform:translateY(-2000px);height:2000px;background:rgba(0,160,0,0.25);text-align:center">Moved box</div>' +
  '<a class="overlay-link" href="https://overlay.example/fixed" style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(255,0,0,0.25);color:#a00">Overlay link</a>' +
  '<a class="overlay-link" href="https://overlay.example/escaped" style="p\\osition:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;display:block">Escaped overlay</a>' +
  '<div class="overlay-shifted" style="position:relative;top:-3000px;height:1000px;z-index:99999;background:rgba(0,0,255,0.25)">Shifted box</div>';

// Markup wider than a phone: a 600 px table, a long preformatted line, an unbroken link, a box as wide as the
// screen and a picture 800 wide, between paragraphs that must wrap at the screen's width. Put into articles by
// the "wide" switches; pictures come from the stand-in at `origin`.
export function wideHtml(origin: string): string {
  const para = (n: number) =>
    `<p class="wide-para">Paragraph ${n}: the text around the wide parts wraps at the screen's width, so a student reads every line ` +
    'to its end without swiping sideways; only the wide part itself may scroll inside its own box.</p>';
  const cells = Array.from({ length: 6 }, (_, i) => `<td>Column ${i + 1}</td>`).join('');
  return [
    para(1),
    `<table class="wide-table" style="width:600px"><tr>${cells}</tr><tr>${cells}</tr></table>`,
    para(2),
    '<pre class="wide-pre">for (let semester = 1; semester <= 8; semester += 1) console.log("a line of code far longer than any phone screen is wide", semester);</pre>',
    '<p><a class="wide-link" href="https://example.org/notes/an-unbroken-address-that-goes-on-and-on-without-a-single-place-to-break">' +
      'https://example.org/notes/an-unbroken-address-that-goes-on-and-on-without-a-single-place-to-break</a></p>',
    '<div class="wide-box" style="width:100vw;background:#eef">A box as wide as the screen</div>',
    `<p><img class="wide-picture" src="${origin}/admin/image/article/small/wide.png" width="800" height="200" alt="wide"></p>`,
    para(3),
  ].join('\n');
}

// The same for titles, where only inline markup stays and the card cuts at 70 units.
export const OVERLAY_TITLE = '<b style="position:fixed;inset:0;z-index:99999;background:red">X</b>';

export const EXTRA_FOLDERS: { name: string; basename: string }[] = [
  { name: 'Entrance Preparation', basename: 'xf-entrance' },
  { name: 'Lab Reports – Samples', basename: 'xf-lab-reports' },
  { name: 'Project Proposals', basename: 'xf-proposals' },
  { name: 'Formula Sheets', basename: 'xf-formulas' },
  { name: 'Loksewa Preparation', basename: 'xf-loksewa' },
  { name: 'Résumé Templates', basename: 'xf-resume' },
];

export interface FullContents {
  subjects: SubjectRecord[];
  subject_contents: { subject_id: number; subject_content: string }[];
  /**
   * Typed unknown, so a caller can put any value in the answer, not just a version string.
   */
  offline_content_version: unknown;
}

/**
 * The default replaces only a missing or undefined version; null goes into the answer as it is.
 * The subjects are the shared array itself, while the syllabus texts are rendered anew on each
 * call.
 */
export function fullContents(version: unknown = CONTENT_VERSION): FullContents {
  return {
    subjects: SUBJECTS,
    subject_contents: SUBJECTS.map((s) => ({ subject_id: s.subject_id, subject_content: syllabusHtml(s) })),
    offline_content_version: version,
  };
}

// A large answer for the refill benchmark: `count` subjects, each with a syllabus text of about `bytes` bytes.
export function largeContents(count: number, bytes: number, version: unknown = CONTENT_VERSION): FullContents {
  const subjects: SubjectRecord[] = [];
  const subject_contents: { subject_id: number; subject_content: string }[] = [];
  for (let i = 0; i < count; i++) {
    // Starts over after the 490 real subjects, so i = 490 takes its faculty and semester from the
    // first one again.
    const base = SUBJECTS[i % SUBJECTS.length];
    // Ids from 100,000 up stay clear of the shared list's 101 to 590, and the index in the name
    // keeps repeated subjects apart.
    const s = { faculty_code: base.faculty_code, semester_id: base.semester_id, subject_id: 100_000 + i, subject_name: `${base.subject_name} (${i})` };
    subjects.push(s);
    let text = syllabusHtml(s);
    while (text.length < bytes) text += '\n' + syllabusHtml(s);
    // Cuts to exactly `bytes` UTF-16 units, possibly inside a tag. The texts hold non-ASCII
    // characters, so their UTF-8 form is somewhat longer than that number.
    subject_contents.push({ subject_id: s.subject_id, subject_content: text.slice(0, bytes) });
  }
  return { subjects, subject_contents, offline_content_version: version };
}
