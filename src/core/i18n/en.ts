/**
 * English interface texts. This table defines the set of keys: the Spanish
 * and Portuguese tables are typed against it, so a key missing or added in
 * one of them is a type error.
 *
 * `contact_mail` is a setting of the installation and stays empty here;
 * `buildI18n` fills it in.
 */
export const en = {
  // Screen titles
  lear_title: 'Learn',
  prac_title: 'Practice',
  gram_title: 'Grammar exercises',
  reso_title: 'Resources',
  conj_title: 'Conjugation tool',
  voca_title: 'Vocabulary',
  expr_title: 'Expressions',
  prov_title: 'Proverbs',
  quot_title: 'Quotes',
  regv_title: 'Regular verbs',
  irrv_title: 'Irregular verbs',
  phrv_title: 'Phrasal verbs',
  tran_title: 'Translator',
  pron_title: 'Pronounce',
  down_title: 'Downloads',
  sett_title: 'User Info',
  vlm: 'Velmarin',
  prof_title: 'Profile',
  chats: 'Chat',
  legal: 'Legal notice',
  credits: 'Credits',
  chatnorms: 'Chat Norms',

  // Side menu, header search and first-run hints
  learn: 'Learn',
  practice: 'Practice',
  resources2: 'Resources',
  translate: 'Translate',
  say: 'Say',
  conjugate: 'Conjugate',
  noacc3: 'Register your progress',
  noacc4: 'Log in',
  sendFeedback: 'Send feedback',
  search: 'Search',
  walk01: 'Here you have the main menu',
  walk02: 'Here you will find the chat room',
  walk03: 'Here you can find the users who are online',

  // Sign-in, registration and password recovery
  login: 'Log in',
  loginwith: 'Log in with',
  username: 'User',
  password: 'Password',
  enter: 'Enter',
  logapple: 'Sign in with Apple',
  forgot: 'Forgot your password?',
  noacc1: 'No account yet?',
  noacc2: 'Sign up for free',
  register: 'Register',
  recover: 'Recover Password',
  confirmmation: 'Confirmation',
  accept1: 'I agree to the',
  accept2: 'Terms & Conditions',
  accept3: 'and',
  accept4: 'Privacy Policy',
  close: 'Close',

  // Settings and user page
  contact: 'Contact',
  help: 'Help',
  exit: 'Log out',
  lang: 'Language',
  progress: 'Progress',
  activity: 'Activity',
  record: 'Record',
  nodata: 'No recorded progress yet.',
  courses: 'Courses',
  downloads: 'Downloads',

  // Profile editor; the field labels also serve registration and recovery
  yourdata: 'Your data',
  name: 'Name',
  surnames: 'Surnames',
  birthdate: 'Date of birth',
  email: 'Email',
  sex: 'Sex',
  male: 'Male',
  female: 'Female',
  audioacc: 'Audio accent',
  american: 'American',
  british: 'British',
  update: 'Update',
  type0: 'Type your',
  type1: 'Type your',
  repeat: 'Repeat your',

  // Welcome tour
  start: 'Start',

  // Ads consent and quiz
  continue2: 'Continue',
  personalAds: 'See personalized ads',

  // Lesson screen
  lesson: 'Summary',
  full_lesson: 'Lesson',
  samples: 'Examples',
  resources: 'Practice',
  nores: 'No resources for this lesson.',

  // Quiz and practice hub
  correctans: 'Correct answer',
  yourgrade: 'This is your grade',
  answers: 'Answers',
  review: 'Review lesson',
  savetest: 'Save result',
  restart: 'Start over',
  dologin: 'Want to save your result? Log in',
  yourans: 'Type your answer',
  droptext: 'Drop words here',
  gram_cd: 'Exercises related to the lessons in this course',

  // Resources hub tiles
  chea_title: 'Cheat sheets',
  fore_title: 'Traveling',
  voca_sub: 'Lists of vocabulary by theme.',
  expr_sub: 'Popular sayings used to express common sense ideas.',
  prov_sub: 'Proverbs are popular sayings used to express common sense ideas.',
  quot_sub: 'Included here are some popular quotes in English.',
  regv_sub: 'Find the conjugation of over 200 regular verbs.',
  irrv_sub: 'Conjugation of over 100 common irregular verbs.',
  phrv_sub: 'Information about important phrasal verbs.',
  conj_sub: 'Conjugate verbs in English with this tool.',
  chea_sub: 'Lists and tables for easy grammar reference.',
  fore_sub: 'Useful vocabulary for travel',

  // Reference tools
  verbconj: 'Find the verb to conjugate',
  verb: 'English verb',
  tense: 'Verb tense',
  notfound: 'Sorry, but we do not know how to conjugate this verb just yet. We will look into it.',
  loading: 'Loading',
  syntax: 'Syntax',
  history: 'Search history',
  clean: 'Clean',
  text: 'Text',
  pron_input: 'Type text here',
  pronhistory: 'Pronunciation history',
  song_title: 'Songs',
  songsearch: 'Search by artist or lesson',
  artist: 'Artist',
  game_title: 'Games',

  // Chat
  options: 'Options',
  send: 'Send',
  type: 'Type text',

  // Error line, error block (err02-04) and offline block (err05-07)
  err01: "Sorry, something wasn't right. Please check your internet connection.",
  err02: 'Ups!',
  err03: 'It seems that something is wrong',
  err04: 'with the Internet connection.',
  err05: 'To see this information',
  err06: 'you must be',
  err07: 'connected to Internet.',
  // A screen whose code could not be fetched
  load_failed: 'This part of the app could not be loaded. Please check your internet connection and try again.',

  // Popups of the request layer and the chat
  conn_title: 'Connection issue',
  conn_wrong: "Sorry, something wasn't right.",
  conn_server: 'An error happened connecting to the server, please check your internet connection.',
  auth_title: 'Authentification issue',
  auth_again: 'The backend reported a problem, please log in again.',
  send_failed: "Sorry, something wasn't right. Please check your internet connection.",
  // The public chat room's caption
  students: 'Students',

  // Rate dialog
  rate_title: 'Rate Velmarin',
  rate_message: 'Please give us your feedback about Velmarin.',
  rate_yes: 'Yes, go to rating!',
  rate_later: 'Remind me later',
  rate_feedback: 'I have feedback',

  // Contact address: filled in by buildI18n
  contact_mail: '',

  // The header search's clear button and result list
  search_clear: 'Clear the search',
  search_results: 'Search results',
} as const satisfies Record<string, string>;
