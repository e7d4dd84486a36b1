// The cacheable content endpoints, in the order the restore and the bulk refresh walk them.
export const ENDPOINTS: ReadonlyArray<readonly [string, string]> = [
  ['courseslist', '/v3/courses.json'],
  ['course4', '/v3/courses/4/lessons'],
  ['course5', '/v3/courses/5/lessons'],
  ['course6', '/v3/courses/6/lessons'],
  ['testslist', '/v3/practicetests'],
  ['tests4', '/v3/practice_tests_course/4'],
  ['tests5', '/v3/practice_tests_course/5'],
  ['tests6', '/v3/practice_tests_course/6'],
  ['tests10', '/v3/practice_tests_course/10'],
  ['tests10000', '/v3/practice_tests_course/10000'],
  ['vocabularies', '/v3/vocabs'],
  ['expressions', '/v3/expressions'],
  ['proverbs', '/v3/proverbs'],
  ['quotes', '/v3/quotes'],
  ['regverbs', '/v3/regverbs'],
  ['irregverbs', '/v3/irregverbs'],
  ['phrasverbs', '/v3/phrasalverbs'],
  ['conjugations', '/v4/conjugations'],
  ['course10', '/v3/courses/10/lessons'],
  ['course10002', '/v3/courses/10002/lessons'],
  ['course10000', '/v3/courses/10000/lessons'],
];

/** A fresh map from endpoint key to path; object keys keep the table's order. */
export function buildEndpoints(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, p] of ENDPOINTS) out[k] = p;
  return out;
}

/** The course ids whose lesson audio can be kept offline. */
export const AUDIO_COURSES = [4, 5, 6, 10, 10000] as const;
