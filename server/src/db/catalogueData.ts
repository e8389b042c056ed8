/** The demo catalogue: departments and, per level-term, course code and title. */
export interface DepartmentSeed {
  name: string
  /**
   * Must differ between departments, since `departments.slug` is UNIQUE. A restricted `audience`
   * is compared with the viewer's department, so it has to repeat a slug exactly, as 'arch' does.
   */
  slug: string
  /** "all", or the one department whose students may open it. */
  audience: string
  /**
   * Keyed by level-term slug; the key type is plain `string`, so a mistyped key such as 'l1t3'
   * still compiles. Within one list a course slug may appear once, because the courses table is
   * UNIQUE on (level_term_id, slug); the same slug under another level-term is allowed.
   */
  courses: Record<string, [slug: string, name: string][]>
}

/**
 * The form is fixed: 'l', one digit, 't', one digit. `levelTermName` reads the digits by position,
 * and `searchEntries` rebuilds the same form from its filter ("2-1" becomes 'l2t1'), so a slug
 * spelled otherwise would not be found by that filter.
 */
export const levelTermSlugs = ['l1t1', 'l1t2', 'l2t1', 'l2t2', 'l3t1', 'l3t2', 'l4t1', 'l4t2']

/**
 * Picks the characters at positions 1 and 3, so 'l2t1' gives "Level 2 Term 1". Nothing is
 * validated: a two-digit level shifts the positions, and 'l10t1' would give "Level 1 Term t".
 */
export function levelTermName(slug: string): string {
  return `Level ${slug.charAt(1)} Term ${slug.charAt(3)}`
}

/**
 * Each department fills all eight level-terms, though the lists differ in length. The department
 * can't be derived from a course code: 'civil' uses codes starting with 'ce', and 'cse' lists
 * 'phy109' and 'math143'. 'arch' is the one restricted entry, so a search filtered to it returns
 * nothing unless the viewer's department is 'arch'.
 */
export const departments: DepartmentSeed[] = [
  {
    name: 'Computer Science and Engineering',
    slug: 'cse',
    audience: 'all',
    courses: {
      l1t1: [
        ['phy109', 'Physics'],
        ['chem101', 'Chemistry'],
        ['math143', 'Linear Algebra'],
        ['eee163', 'Introduction to Electrical Engineering'],
      ],
      l1t2: [
        ['cse101', 'Structured Programming'],
        ['cse102', 'Structured Programming Sessional'],
        ['cse103', 'Discrete Mathematics'],
        ['math141', 'Calculus I'],
        ['me165', 'Basic Mechanical Engineering'],
      ],
      l2t1: [
        ['cse201', 'Data Structures'],
        ['cse202', 'Data Structures Sessional'],
        ['cse203', 'Digital Logic Design'],
        ['math241', 'Calculus II'],
      ],
      l2t2: [
        ['cse205', 'Object Oriented Programming'],
        ['cse207', 'Algorithms'],
        ['cse208', 'Algorithms Sessional'],
        ['math243', 'Probability and Statistics'],
      ],
      l3t1: [
        ['cse301', 'Database Management Systems'],
        ['cse303', 'Computer Architecture'],
        ['cse305', 'Theory of Computation'],
      ],
      l3t2: [
        ['cse307', 'Operating Systems'],
        ['cse309', 'Compiler Design'],
        ['cse311', 'Computer Networks'],
      ],
      l4t1: [
        ['cse401', 'Software Engineering'],
        ['cse403', 'Artificial Intelligence'],
        ['cse405', 'Computer Graphics'],
      ],
      l4t2: [
        ['cse400', 'Project and Thesis'],
        ['cse407', 'Machine Learning'],
        ['cse409', 'Distributed Systems'],
      ],
    },
  },
  {
    name: 'Electrical and Electronic Engineering',
    slug: 'eee',
    audience: 'all',
    courses: {
      l1t1: [
        ['eee101', 'Electrical Circuits I'],
        ['math157', 'Calculus'],
      ],
      l1t2: [
        ['eee105', 'Electrical Circuits II'],
        ['eee106', 'Electrical Circuits Sessional'],
      ],
      l2t1: [['eee201', 'Electronic Circuits I']],
      l2t2: [['eee203', 'Energy Conversion I']],
      l3t1: [['eee301', 'Continuous Signals and Linear Systems']],
      l3t2: [['eee305', 'Power System I']],
      l4t1: [['eee401', 'Control Systems']],
      l4t2: [['eee403', 'VLSI Design']],
    },
  },
  {
    name: 'Mechanical Engineering',
    slug: 'me',
    audience: 'all',
    courses: {
      l1t1: [['me101', 'Engineering Mechanics']],
      l1t2: [['me141', 'Engineering Drawing']],
      l2t1: [['me201', 'Thermodynamics']],
      l2t2: [['me243', 'Mechanics of Solids']],
      l3t1: [['me301', 'Heat Transfer']],
      l3t2: [['me305', 'Fluid Mechanics']],
      l4t1: [['me401', 'Machine Design']],
      l4t2: [['me411', 'Refrigeration and Air Conditioning']],
    },
  },
  {
    name: 'Civil Engineering',
    slug: 'civil',
    audience: 'all',
    courses: {
      l1t1: [['ce101', 'Analytic Mechanics']],
      l1t2: [['ce103', 'Surveying']],
      l2t1: [['ce201', 'Structural Analysis I']],
      l2t2: [['ce211', 'Mechanics of Materials']],
      l3t1: [['ce301', 'Geotechnical Engineering']],
      l3t2: [['ce331', 'Environmental Engineering']],
      l4t1: [['ce401', 'Design of Concrete Structures']],
      l4t2: [['ce451', 'Transportation Engineering']],
    },
  },
  {
    name: 'Architecture',
    slug: 'arch',
    audience: 'arch',
    courses: {
      l1t1: [['arch101', 'Basic Design']],
      l1t2: [['arch121', 'History of Architecture I']],
      l2t1: [['arch201', 'Architectural Design II']],
      l2t2: [['arch223', 'Building Materials']],
      l3t1: [['arch301', 'Urban Design']],
      l3t2: [['arch321', 'Landscape Architecture']],
      l4t1: [['arch401', 'Housing']],
      l4t2: [['arch400', 'Design Thesis']],
    },
  },
]

/** Per course: the kinds of material a course page usually has, the last one withdrawn. */
export const postKinds = [
  ['Lecture notes', 'lecture-notes.pdf'],
  ['Class test questions', 'class-tests.pdf'],
  ['Term final questions 2024', 'term-final-2024.pdf'],
  ['Lecture slides', 'slides.zip'],
  ['Old lecture notes (withdrawn)', 'old-notes.pdf'],
] as const

/**
 * Pairs of display name and file name, for material that belongs to a whole level-term, not to one
 * course. Unlike posts, `level_term_items` has no status column and no search trigger, so there is
 * no withdrawn example here and such items don't show up in search. `as const` keeps the pairs
 * readonly with literal types.
 */
export const levelTermItemKinds = [
  ['Question bank', 'question-bank.pdf'],
  ['Class routine', 'routine.pdf'],
  ['Syllabus', 'syllabus.pdf'],
] as const
