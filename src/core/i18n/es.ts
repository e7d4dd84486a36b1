import type { en } from './en';

/** Spanish interface texts; same keys as the English table. */
export const es = {
  // Screen titles
  lear_title: 'Aprender',
  prac_title: 'Practicar',
  gram_title: 'Ejercicios de gramática',
  reso_title: 'Recursos',
  conj_title: 'Conjugador',
  voca_title: 'Vocabulario',
  expr_title: 'Expresiones',
  prov_title: 'Refranes',
  quot_title: 'Citas',
  regv_title: 'Verbos regulares',
  irrv_title: 'Verbos irregulares',
  phrv_title: 'Phrasal verbs',
  tran_title: 'Traductor',
  pron_title: 'Pronunciar',
  down_title: 'Descargas',
  sett_title: 'Datos de usuario',
  vlm: 'Velmarin',
  prof_title: 'Perfil',
  chats: 'Chat',
  legal: 'Avisos legales',
  credits: 'Créditos',
  chatnorms: 'Normas del chat',

  // Side menu, header search and first-run hints
  learn: 'Aprender',
  practice: 'Practicar',
  resources2: 'Recursos',
  translate: 'Traducir',
  say: 'Decir',
  conjugate: 'Conjugar',
  noacc3: 'Registra tus avances ',
  noacc4: 'Acceder',
  sendFeedback: 'Enviar comentarios',
  search: 'Buscar',
  walk01: 'Aquí tienes el menú principal',
  // The double blank is part of the stored text.
  walk02: 'Aquí encontrarás  las salas de chats',
  walk03: 'Aquí puedes encontrar los usuarios que están en línea',

  // Sign-in, registration and password recovery
  login: 'Acceder',
  loginwith: 'Iniciar sesión con',
  username: 'Usuario',
  password: 'Contraseña',
  enter: 'Entrar',
  logapple: 'Inicia con Apple',
  forgot: '¿Olvidaste tu contraseña?',
  noacc1: '¿No tienes cuenta?',
  noacc2: 'Regístrate gratis',
  register: 'Registrarse',
  recover: 'Recuperar Contraseña',
  confirmmation: 'Confirmación',
  accept1: 'Acepto las',
  accept2: 'Condiciones de uso',
  accept3: 'y la',
  accept4: 'Política de Privacidad',
  close: 'Cerrar',

  // Settings and user page
  contact: 'Contacto',
  help: 'Ayuda',
  exit: 'Cerrar sesión',
  lang: 'Lenguaje',
  progress: 'Progreso',
  activity: 'Actividad',
  record: 'Historial',
  nodata: 'No tienes datos registrados todavía.',
  courses: 'Cursos',
  downloads: 'Descargas',

  // Profile editor; the field labels also serve registration and recovery
  yourdata: 'Tus datos',
  name: 'Nombre',
  surnames: 'Apellidos',
  birthdate: 'Fecha de nacimiento',
  email: 'Email',
  sex: 'Sexo',
  male: 'Masculino',
  female: 'Femenino',
  audioacc: 'Acento del audio',
  american: 'Americano',
  british: 'Británico',
  update: 'Actualizar',
  type0: 'Introduce tu',
  type1: 'Introduce tus',
  repeat: 'Repite tu',

  // Welcome tour
  start: 'Empezar',

  // Ads consent and quiz
  continue2: 'Continuar',
  personalAds: 'Ver anuncios personalizados',

  // Lesson screen
  lesson: 'Resumen',
  full_lesson: 'Lección',
  samples: 'Ejemplos',
  resources: 'Practicar',
  nores: 'No hay recursos para esta lección.',

  // Quiz and practice hub
  correctans: 'Respuesta correcta',
  yourgrade: 'Tu nota es la siguiente',
  answers: 'Tus respuestas',
  review: 'Revisar lección',
  savetest: 'Registrar nota',
  restart: 'Repetir',
  dologin: '¿Quieres registrar tus avances?, haz login',
  yourans: 'Introduce tu respuesta',
  droptext: 'Mueve aquí las palabras',
  gram_cd: 'Ejercicios relacionados con las lecciones de este curso',

  // Resources hub tiles
  chea_title: 'Chuletas',
  fore_title: 'En el extranjero',
  voca_sub: 'Listas de vocabulario por tema.',
  expr_sub: 'Expresiones más comunes del inglés.',
  prov_sub: 'Algunos de los refranes más populares.',
  quot_sub: 'Algunas de las citas más conocidas del inglés.',
  regv_sub: 'Encuentra la conjugación de más de 200 verbos.',
  irrv_sub: 'Encuentra los verbos irregulares',
  phrv_sub: 'Información sobre los phrasal verbs más importantes.',
  conj_sub: 'Conjuga verbos en inglés con esta herramienta.',
  chea_sub: 'Listas y tablas para una referencia fácil de la gramática.',
  fore_sub: 'Vocabulario útil para viajar',

  // Reference tools
  verbconj: 'Buscar el verbo a conjugar',
  verb: 'Verbo en inglés',
  tense: 'Tiempo verbal',
  notfound: 'Lo sentimos pero no sabemos conjugar este verbo todavía. Lo miramos!',
  loading: 'Cargando',
  syntax: 'Sintaxis',
  history: 'Historial de búsquedas',
  clean: 'Limpiar',
  text: 'Texto',
  pron_input: 'Introduce aquí el texto en inglés',
  pronhistory: 'Historial de pronunciación',
  song_title: 'Canciones en inglés',
  songsearch: 'Buscar por artista o lección',
  artist: 'Artista',
  game_title: 'Juegos',

  // Chat
  options: 'Opciones',
  send: 'Enviar',
  type: 'Introduce el texto',

  // Error line, error block (err02-04) and offline block (err05-07)
  err01: 'Lo sentimos, algo no fue bien. Comprueba tu conexión con Internet.',
  err02: '¡Vaya!',
  err03: 'Parece que algo no va bien',
  err04: 'con la conexión a Internet.',
  err05: 'Para ver este contenido',
  err06: 'debes tener',
  err07: 'conexión a Internet.',
  // A screen whose code could not be fetched
  load_failed: 'No se ha podido cargar esta parte de la aplicación. Comprueba tu conexión a Internet e inténtalo de nuevo.',

  // Popups of the request layer and the chat
  conn_title: 'Problema de conexión',
  conn_wrong: 'Lo sentimos, pero algo no ha ido bien.',
  conn_server: 'Ha ocurrido un error conectando con el servidor, comprueba que tienes conexión a internet.',
  auth_title: 'Problema de autentificación',
  auth_again: 'Ha sucedido un problema conectando con el backend, por favor identifícate de nuevo.',
  send_failed: 'Lo sentimos, algo no fue bien. Comprueba tu conexión con Internet.',
  // The public chat room's caption
  students: 'Estudiantes',

  // Rate dialog
  rate_title: 'Valora Velmarin',
  rate_message: 'Por favor, danos tu opinión sobre Velmarin.',
  rate_yes: 'Si, ¡voy a valorar!',
  rate_later: 'Recuérdamelo más tarde',
  rate_feedback: 'Tengo comentarios',

  // Contact address: filled in by buildI18n
  contact_mail: '',

  // The header search's clear button and result list
  search_clear: 'Borrar la búsqueda',
  search_results: 'Resultados de la búsqueda',
} as const satisfies Record<keyof typeof en, string>;
