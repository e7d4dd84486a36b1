/*
 * Pins the wording a learner reads in Spanish, English and Brazilian Portuguese against forms
 * written out here. Two tables hold the plain strings, and each of their entries becomes a test
 * case of its own, which looks the same key up in the three languages and compares the results as
 * one array. Messages built from numbers, the list of voices, the answer for a language outside
 * the three and two account checks are asserted one by one after that. Changing one of these
 * wordings on purpose means changing its expected form here as well.
 */
import { describe, expect, it } from 'vitest';
import { buildI18n, courseMessagesFor, messagesFor, text, type CourseMessages, type I18nKey, type Lang } from './index';

/**
 * Built once and shared by the label cases. The address only satisfies the parameter: no expected
 * form below contains it.
 */
const i18n = buildI18n('contact@example.test');
/**
 * The order here is the order of the expected forms: position 0 is Spanish, 1 English, 2
 * Portuguese. Swapping two entries would compare the wrong languages, for example 'Procure' with
 * 'Search' for the key `search`, and fail the cases whose two forms differ.
 */
const LANGS: readonly Lang[] = ['es', 'en', 'br'];

// The screens' labels, [es, en, br], grouped by where they show.
const LABELS: Partial<Record<I18nKey, readonly [string, string, string]>> = {
  // Side menu and header search
  noacc3: ['Registra tus avances ', 'Register your progress', 'Registre o seu progresso'],
  noacc4: ['Acceder', 'Log in', 'Fazer login'],
  search: ['Buscar', 'Search', 'Procure'],
  personalAds: ['Ver anuncios personalizados', 'See personalized ads', 'Veja anúncios personalizados'],
  // Sign-in
  login: ['Acceder', 'Log in', 'Login'],
  loginwith: ['Iniciar sesión con', 'Log in with', 'Login com'],
  noacc1: ['¿No tienes cuenta?', 'No account yet?', 'Ainda não tem uma conta?'],
  noacc2: ['Regístrate gratis', 'Sign up for free', 'Registre-se grátis'],
  legal: ['Avisos legales', 'Legal notice', 'Aviso legal'],
  logapple: ['Inicia con Apple', 'Sign in with Apple', 'Fazer login com o Apple'],
  // Registration and password reset
  email: ['Email', 'Email', 'E-mail'],
  type0: ['Introduce tu', 'Type your', 'Digite'],
  register: ['Registrarse', 'Register', 'Registrar-se'],
  accept1: ['Acepto las', 'I agree to the', 'Aceito os'],
  accept2: ['Condiciones de uso', 'Terms & Conditions', 'Termos e Condições'],
  accept3: ['y la', 'and', 'e'],
  accept4: ['Política de Privacidad', 'Privacy Policy', 'Política de privacidade'],
  recover: ['Recuperar Contraseña', 'Recover Password', 'Recuperar Senha'],
  nodata: ['No tienes datos registrados todavía.', 'No recorded progress yet.', 'Nenhum progresso registrado até agora.'],
  // Hubs, exercise lists and downloads
  gram_cd: [
    'Ejercicios relacionados con las lecciones de este curso',
    'Exercises related to the lessons in this course',
    'Exercícios relacionados ao conteúdo do curso',
  ],
  gram_title: ['Ejercicios de gramática', 'Grammar exercises', 'Exercícios de gramática'],
  down_title: ['Descargas', 'Downloads', 'Downloads'],
  // Lesson screen
  full_lesson: ['Lección', 'Lesson', 'Lição'],
  samples: ['Ejemplos', 'Examples', 'Exemplos'],
  nores: ['No hay recursos para esta lección.', 'No resources for this lesson.', 'Nenhum recurso para esta lição.'],
  // Quiz
  yourans: ['Introduce tu respuesta', 'Type your answer', 'Digite sua resposta'],
  droptext: ['Mueve aquí las palabras', 'Drop words here', 'Move aqui as palavras'],
  yourgrade: ['Tu nota es la siguiente', 'This is your grade', 'Essa é a sua nota'],
  answers: ['Tus respuestas', 'Answers', 'Respostas'],
  review: ['Revisar lección', 'Review lesson', 'Lição de revisão'],
  restart: ['Repetir', 'Start over', 'Repita'],
  savetest: ['Registrar nota', 'Save result', 'Salvar resultado'],
  // Resources hub
  chea_title: ['Chuletas', 'Cheat sheets', 'Folha de consulta'],
  fore_title: ['En el extranjero', 'Traveling', 'Viagens'],
  phrv_title: ['Phrasal verbs', 'Phrasal verbs', 'Verbos frasais'],
  voca_sub: ['Listas de vocabulario por tema.', 'Lists of vocabulary by theme.', 'Listas de vocabulário por tema.'],
  expr_sub: [
    'Expresiones más comunes del inglés.',
    'Popular sayings used to express common sense ideas.',
    'Provérbios populares usados para expressar senso comum.',
  ],
  prov_sub: [
    'Algunos de los refranes más populares.',
    'Proverbs are popular sayings used to express common sense ideas.',
    'Os provérbios são ditos populares usados para expressar senso comum.',
  ],
  quot_sub: [
    'Algunas de las citas más conocidas del inglés.',
    'Included here are some popular quotes in English.',
    'Aqui estão reunidas algumas citações populares em inglês.',
  ],
  regv_sub: [
    'Encuentra la conjugación de más de 200 verbos.',
    'Find the conjugation of over 200 regular verbs.',
    'Procure a conjugação de mais de 200 verbos regulares.',
  ],
  irrv_sub: [
    'Encuentra los verbos irregulares',
    'Conjugation of over 100 common irregular verbs.',
    'Conjugação de mais de 100 verbos irregulares comuns.',
  ],
  phrv_sub: [
    'Información sobre los phrasal verbs más importantes.',
    'Information about important phrasal verbs.',
    'Informações sobre verbos frasais importantes.',
  ],
  chea_sub: [
    'Listas y tablas para una referencia fácil de la gramática.',
    'Lists and tables for easy grammar reference.',
    'Listas e tabelas para uma referência fácil da gramática.',
  ],
  fore_sub: ['Vocabulario útil para viajar', 'Useful vocabulary for travel', 'Vocabulário útil para viajar'],
  // Tools and chat
  conj_title: ['Conjugador', 'Conjugation tool', 'Ferramenta de conjugação'],
  verbconj: ['Buscar el verbo a conjugar', 'Find the verb to conjugate', 'Procure o verbo a conjugar'],
  history: ['Historial de búsquedas', 'Search history', 'Pesquisar histórico'],
  clean: ['Limpiar', 'Clean', 'Limpar'],
  pron_input: ['Introduce aquí el texto en inglés', 'Type text here', 'Digite seu texto aqui'],
  song_title: ['Canciones en inglés', 'Songs', 'Músicas'],
  songsearch: ['Buscar por artista o lección', 'Search by artist or lesson', 'Pesquise por artista ou lição'],
  type: ['Introduce el texto', 'Type text', 'Digite o texto'],
  // Popups of the request layer and the rate dialog
  auth_again: [
    'Ha sucedido un problema conectando con el backend, por favor identifícate de nuevo.',
    'The backend reported a problem, please log in again.',
    'O back-end reportou um problema. Volte a fazer login.',
  ],
  rate_message: [
    'Por favor, danos tu opinión sobre Velmarin.',
    'Please give us your feedback about Velmarin.',
    'Por favor, dê a sua opinião sobre o Velmarin',
  ],
};

/**
 * The keys of the course messages whose value is a plain string. The mapped type turns each such
 * key into its own name and the others into never, and the index at the end joins what is left
 * into a union. So `solve` stays, while `voices`, a list, and `downloaded`, a function, drop out
 * and get assertions of their own. As the table below is a Record over this union, a new plain
 * message without an expected form is a type error; the test run itself doesn't check types.
 */
type Plain = { [K in keyof CourseMessages]: CourseMessages[K] extends string ? K : never }[keyof CourseMessages];

// The course screens' messages, [es, en, br].
const MESSAGES: Record<Plain, readonly [string, string, string]> = {
  askDownload: [
    '¿Seguro que quieres empezar la descarga?',
    'Do you really want to start the download ?',
    'Deseja mesmo iniciar o download?',
  ],
  askDelete: [
    '¿Seguro que quieres continuar con el borrado?',
    'Do you really want to proceed with the deletion ?',
    'Deseja mesmo prosseguir com a exclusão?',
  ],
  cancel: ['Cancelar', 'Cancel', 'Cancelar'],
  allDeleted: ['Todos los elementos borrados', 'All items deleted', 'Todos os itens excluídos'],
  noLessons: [
    'No se han podido cargar las lecciones de este curso. Inténtalo de nuevo más tarde.',
    'The lessons of this course could not be loaded. Please try again later.',
    'Não foi possível carregar as lições deste curso. Tente novamente mais tarde.',
  ],
  audioError: [
    "Si quieres disfrutar del audio de alta calidad sin conexión, ve a 'descargas' en la página de configuración.",
    "If you want to enjoy the high quality audio while offline, go to 'downloads' in the settings page.",
    "Se quiser aproveitar o áudio de alta qualidade sem conexão, vá para 'downloads' na página de configurações.",
  ],
  newTag: ['nuevo', 'new', 'novo'],
  locale: ['Idioma:', 'Locale:', 'Idioma:'],
  speed: ['Velocidad:', 'Speed:', 'Velocidade:'],
  settings: ['configuración', 'Settings', 'Configuração'],
  answer: ['Respuesta', 'Answer', 'Resposta'],
  solve: ['Corregir', 'Solve', 'Corrigir'],
  next: ['Continuar', 'Next', 'Continuar'],
  multiText: ['(Respuestas separadas con comas)', '(Separate answers with commas)', '(Respostas separadas por vírgulas)'],
  noDownloadNeeded: [
    'En el navegador el audio de las lecciones se reproduce desde internet: no hace falta descargar nada.',
    'In the browser the lesson audio plays from the internet: there is nothing to download.',
    'No navegador o áudio das lições toca pela internet: não é preciso baixar nada.',
  ],
};

// The lookups take the language code as an argument, so no case has to switch a current language
// first or put one back afterwards, and the cases can run in any order.
describe("the screens speak the learner's language", () => {
  // Each entry is a pair, which it.each spreads into `key` and `forms`; the %s puts the key into
  // the case's name, so a failure tells which label is off. The table is Partial, so a label
  // without an entry there is simply not tested, and the type checker doesn't point it out.
  it.each(Object.entries(LABELS))('label %s', (key, forms) => {
    // Object.entries widens the keys to string, hence the cast back. For `search` the map gives
    // ['Buscar', 'Search', 'Procure']. The comparison is exact down to blanks: the Spanish
    // `noacc3` is expected with its trailing space.
    expect(LANGS.map((l) => text(i18n, l, key as I18nKey))).toEqual(forms);
  });

  it.each(Object.entries(MESSAGES))('course message %s', (key, forms) => {
    // Narrowing the key to Plain makes the looked-up value a string for the type checker; with any
    // key of the messages it could also be a function or a list.
    expect(LANGS.map((l) => courseMessagesFor(l)[key as Plain])).toEqual(forms);
  });

  // These messages don't fit the table of plain strings, because they take arguments or hold
  // several texts, so each is called or read here with sample values.
  it('counts and names in the course messages', () => {
    // Only a plural count is covered: 6 must appear as a digit in front of the plural noun in each
    // language. The wording for 1 or 0 is not fixed by this case.
    expect(LANGS.map((l) => courseMessagesFor(l).downloaded(6))).toEqual([
      '6 elementos descargados.',
      '6 items downloaded.',
      '6 itens baixados.',
    ]);
    // Two different numbers show that the arguments keep their places: first the items that could
    // not be deleted, then the total. Swapped, the text would read "5 de 2" and the comparison
    // would fail.
    expect(courseMessagesFor('br').notDeleted(2, 5)).toBe(
      'Não foi possível excluir 2 de 5 itens. Toque no curso para tentar novamente.',
    );
    // The order counts as much as the words, since toEqual compares arrays position by position:
    // American woman, American man, British woman, British man. The English list below has the
    // same order, so one index means the same voice in both languages.
    expect(courseMessagesFor('es').voices).toEqual([
      'Mujer americana',
      'Hombre americano',
      'Mujer británica',
      'Hombre británico',
    ]);
    expect(courseMessagesFor('en').voices).toEqual(['American woman', 'American man', 'British woman', 'British man']);
    // French is not one of the three languages, and the lookup answers in English instead of
    // failing or giving undefined. The Spanish form would be 'Corregir', so this also shows which
    // language stands in.
    expect(courseMessagesFor('fr').solve).toBe('Solve');
  });

  // The account modals' texts come from a table apart from the course messages, with a lookup of
  // its own, so the cases above don't reach them. Two of the Portuguese texts are sampled here.
  it('the account checks in Portuguese', () => {
    expect(messagesFor('br').terms).toBe('Você deve aceitar os termos de uso.');
    expect(messagesFor('br').resetNoEmail).toBe('Você deve digitar seu endereço de email.');
  });
});
