/**
 * Fixed demo content for the portal, held as plain constants without logic: hall names, a
 * department notice, quotes and testimonials. Hall names must stay distinct, because `halls.name`
 * is UNIQUE.
 */
export const halls = [
  'Ahsanullah Hall',
  'Titumir Hall',
  'Sher-e-Bangla Hall',
  'Suhrawardy Hall',
  'Rashid Hall',
  'Kazi Nazrul Islam Hall',
  'Shahid Smrity Hall',
  'Chhatri Hall',
]

export const deptNotice =
  'Level 4 Term 2 material is being updated for the new syllabus. Report broken links from the More tab.'

/**
 * The text comes first, then its author; both are plain strings, so swapping them would still
 * compile. An author may appear more than once.
 */
export const quotes: [string, string][] = [
  ['The beautiful thing about learning is that nobody can take it away from you.', 'B. B. King'],
  [
    'Education is the most powerful weapon which you can use to change the world.',
    'Nelson Mandela',
  ],
  ['An investment in knowledge pays the best interest.', 'Benjamin Franklin'],
  ['Live as if you were to die tomorrow. Learn as if you were to live forever.', 'Mahatma Gandhi'],
  ['The expert in anything was once a beginner.', 'Helen Hayes'],
  ['Tell me and I forget. Teach me and I remember. Involve me and I learn.', 'Benjamin Franklin'],
]

/**
 * The `testimonials` table also requires a `user_letter`, which these tuples don't carry, so
 * whoever inserts them has to supply it.
 */
export const testimonials: [name: string, deptBatch: string, message: string][] = [
  [
    'Mahmudul Hasan',
    'CSE 2018',
    'The question banks saved my term finals. Everything in one place.',
  ],
  [
    'Sharmin Sultana',
    'EEE 2019',
    'I found the circuit lab manuals here when the library copies ran out.',
  ],
  [
    'Arif Hossain',
    'ME 2017',
    'Clear lecture notes for every course of my level-term, shared by seniors.',
  ],
  [
    'Tasnim Ahmed',
    'Civil 2020',
    'The software list with download links made setting up my laptop easy.',
  ],
  [
    'Rezaul Karim',
    'CSE 2016',
    'I contribute my notes every term so juniors have it easier than I did.',
  ],
]
