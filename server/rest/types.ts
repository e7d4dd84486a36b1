// The content records as the app reads them. The files in server/content/
// hold the answer bodies of the content endpoints in these shapes.

export interface CourseRecord {
  id: number;
  name: string;
  name_en: string;
  name_br: string;
  app_desc: string;
  app_desc_en: string;
  app_desc_br: string;
  background: string;
  typeCourse: number;
  sectioncount: number;
  testcount: number;
  imageURL: string;
  progress: number;
}

/**
 * Bands of different courses lie in one flat list, and course_id tells which course a band belongs
 * to. The type does not order the bands or stop their mark ranges from overlapping.
 */
export interface GradeBand {
  minimum_mark: number;
  maximum_mark: number;
  name: string;
  description: string;
  description_en: string;
  quiz_recommendation: string;
  quiz_recommendation_en: string;
  course_id: number;
}

export interface CoursesAnswer {
  courses: CourseRecord[];
  scores: GradeBand[];
}

/** Speakable strings of one tab: blocks of rows of cells. */
export type TextArray = string[][][];

export interface LessonRecord {
  id: number;
  lesson_id: number;
  name: string;
  name_translation: string;
  keywords: string;
  /**
   * Null when there is no date, so test for it before parsing.
   */
  new_date: string | null;
  textcompact_en: TextArray;
  textfull_en: TextArray;
  textexamples_en: TextArray;
  wikicompact: string;
  wikifull: string;
  wikiexamples: string;
  wikicompact_en: string;
  wikifull_en: string;
  wikiexamples_en: string;
}

export interface UnitTestRecord {
  id: number;
  lesson_id: number;
  lesson_section_id: number | null;
  name: string;
  name_translation: string;
  new_date: string | null;
  clase: number;
  subclase: number;
}

export interface UnitSong {
  song_id: number;
  title: string;
  name: string;
  video_id: string;
}

export interface UnitVideoLesson {
  title: string;
  video_id: string;
}

export interface UnitRecord {
  id: number;
  name: string;
  name_translation: string;
  sections: LessonRecord[];
  tests: UnitTestRecord[];
  /**
   * Both maps have string keys, as JSON objects do, so a numeric id must be turned into text
   * before a lookup.
   */
  songs: Record<string, UnitSong[]>;
  videolessons: Record<string, UnitVideoLesson[]>;
}

export interface CourseLessonsAnswer {
  lessons: UnitRecord[];
}

/**
 * Each option carries its own flag, so the type allows none or several correct options in one
 * question.
 */
export interface QuizOption {
  text: string;
  correct: boolean;
}

export interface QuizQuestion {
  text: string;
  question_type: number;
  subtype: number | null;
  answer_text: string;
  options: QuizOption[];
  image_file_name: string;
  explanation: string;
  explanation_en: string;
}

export interface QuizRecord {
  /**
   * The language suffixes differ within this header: name is paired with name_es, but content with
   * content_en.
   */
  header: { name: string; name_es: string; content: string; content_en: string };
  questions: QuizQuestion[];
  course_id: number;
  lesson_id: number;
  lesson_section_id: number | null;
}

export interface CourseTestsAnswer {
  /**
   * The quiz record has no test id of its own, so test_id beside it is what identifies the test.
   */
  tests: { test_id: number; datos: QuizRecord }[];
}

export interface ExerciseEntry {
  id: number;
  lesson_id: number;
  name: string;
  clase: number;
  subclase: number;
  new_date: string | null;
}

export interface PracticeTestsAnswer {
  /**
   * The outer practicetests is a wrapper, and the exercise lists sit one level deeper under the
   * same name, as practicetests.practicetests[key].
   */
  practicetests: {
    courses: { id: number; name: string; name_en: string; image: string; background: string }[];
    practicetests: Record<string, ExerciseEntry[]>;
  };
}

export interface ConjugationsAnswer {
  /**
   * In the answers built by conjugationsOf, datos has 17 items: 0 to 4 are plain strings (the five
   * forms) and 5 to 16 are lists of three words, one per tense. The position decides which kind a
   * reader gets.
   */
  conjugations: { verb: string; conj: { datos: (string | string[])[] } }[];
}

export interface SongRecord {
  title: string;
  artist: string;
  lesson_section: string;
  thumbnail: string;
  video_id: string;
  featured: boolean;
}

export interface SongsFile {
  songs: SongRecord[];
}

export interface GameRecord {
  title: string;
  image: string;
  text: string;
  text_en: string;
  embed: string;
}

export interface GamesFile {
  games: GameRecord[];
}

/**
 * createTranslator folds case and accents on both sides. If two Spanish keys fold alike, the later
 * one wins towards English, while the first Spanish word listed for an English text wins the other
 * way. A key of more than four words never matches, because lookups stop at four.
 */
export interface DictionaryFile {
  /** Spanish text -> English text, words and short phrases, lower case. */
  es_en: Record<string, string>;
}
