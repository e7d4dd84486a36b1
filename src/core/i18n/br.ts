import type { en } from './en';

/** Brazilian Portuguese interface texts; same keys as the English table. */
export const br = {
  // Screen titles
  lear_title: 'Aprender',
  prac_title: 'Praticar',
  gram_title: 'Exercícios de gramática',
  reso_title: 'Recursos',
  conj_title: 'Conjugador',
  voca_title: 'Vocabulário',
  expr_title: 'Expressões',
  prov_title: 'Provérbios',
  quot_title: 'Citações',
  regv_title: 'Verbos regulares',
  irrv_title: 'Verbos irregulares',
  phrv_title: 'Phrasal verbs',
  tran_title: 'Tradutor',
  pron_title: 'Pronunciar',
  down_title: 'Downloads',
  sett_title: 'Dados do usuário',
  vlm: 'Velmarin',
  prof_title: 'Perfil',
  chats: 'Bate-papo',
  legal: 'Aviso legal',
  credits: 'Créditos',
  chatnorms: 'Regras do bate-papo',

  // Side menu, header search and first-run hints
  learn: 'Aprender',
  practice: 'Praticar',
  resources2: 'Recursos',
  translate: 'Traduzir',
  say: 'Dizer',
  conjugate: 'Conjugar',
  noacc3: 'Registre seu progresso',
  noacc4: 'Fazer login',
  sendFeedback: 'Enviar comentários',
  search: 'Pesquisar',
  walk01: 'Aqui está o menu principal',
  walk02: 'Aqui, você encontrará a sala de bate-papo',
  walk03: 'Aqui, você pode encontrar os usuários que estão on-line',

  // Sign-in, registration and password recovery
  login: 'Fazer login',
  loginwith: 'Entrar com',
  username: 'Usuário',
  password: 'Senha',
  enter: 'Entrar',
  logapple: 'Iniciar sessão com a Apple',
  forgot: 'Esqueceu sua senha?',
  noacc1: 'Ainda não tem conta?',
  noacc2: 'Cadastre-se grátis',
  register: 'Cadastrar-se',
  recover: 'Recuperar senha',
  confirmmation: 'Confirmação',
  accept1: 'Eu aceito os',
  accept2: 'Termos e Condições',
  accept3: 'e a',
  accept4: 'Política de Privacidade',
  close: 'Fechar',

  // Settings and user page
  contact: 'Contato',
  help: 'Ajuda',
  exit: 'Sair',
  lang: 'Idioma',
  progress: 'Progresso',
  activity: 'Atividade',
  record: 'Histórico',
  // "progreso" (one s) is the stored wording.
  nodata: 'Nenhum progreso registrado até agora.',
  courses: 'Cursos',
  downloads: 'Downloads',

  // Profile editor; the field labels also serve registration and recovery.
  // type0 precedes both masculine (Nome, E-mail) and feminine (Senha) labels,
  // so it carries no possessive.
  yourdata: 'Seus dados',
  name: 'Nome',
  surnames: 'Sobrenome',
  birthdate: 'Data de nascimento',
  email: 'E-mail',
  sex: 'Sexo',
  male: 'Masculino',
  female: 'Feminino',
  audioacc: 'Sotaque do áudio',
  american: 'Americano',
  british: 'Britânico',
  update: 'Atualizar',
  type0: 'Digite',
  type1: 'Digite seu',
  repeat: 'Repita sua',

  // Welcome tour
  start: 'Início',

  // Ads consent and quiz
  continue2: 'Continuar',
  personalAds: 'Ver anúncios personalizados',

  // Lesson screen
  lesson: 'Resumo',
  full_lesson: 'Lição',
  samples: 'Exemplos',
  resources: 'Praticar',
  nores: 'Não há recursos para esta lição.',

  // Quiz and practice hub
  correctans: 'Resposta correta',
  yourgrade: 'Esta é a sua nota',
  answers: 'Respostas',
  review: 'Revisar lição',
  savetest: 'Salvar resultado',
  restart: 'Recomeçar',
  // No blank after "?" in the stored text.
  dologin: 'Deseja salvar o seu resultado?Fazer login',
  yourans: 'Digite sua resposta',
  droptext: 'Solte as palavras aqui',
  gram_cd: 'Exercícios relacionados às lições deste curso',

  // Resources hub tiles
  chea_title: 'Guias rápidos',
  fore_title: 'Viagens',
  voca_sub: 'Listas de vocabulário por tema.',
  expr_sub: 'Ditados populares usados para expressar ideias de senso comum.',
  prov_sub: 'Os provérbios são ditados populares usados para expressar ideias de senso comum.',
  quot_sub: 'Aqui estão algumas citações populares em inglês.',
  regv_sub: 'Encontre a conjugação de mais de 200 verbos regulares.',
  irrv_sub: 'Conjugação de mais de 100 verbos irregulares comuns.',
  phrv_sub: 'Informações sobre phrasal verbs importantes.',
  conj_sub: 'Conjugue verbos em inglês com esta ferramenta.',
  chea_sub: 'Listas e tabelas para consultar a gramática facilmente.',
  fore_sub: 'Vocabulário útil para viagens',

  // Reference tools
  verbconj: 'Encontre o verbo para conjugar',
  verb: 'Verbo em inglês',
  tense: 'Tempo verbal',
  notfound: 'Sentimos muito, mas ainda não sabemos como conjugar este verbo. Vamos verificá-lo.',
  loading: 'Carregando',
  syntax: 'Sintaxe',
  history: 'Histórico de pesquisa',
  clean: 'Limpar',
  text: 'Texto',
  pron_input: 'Digite o texto aqui',
  pronhistory: 'Histórico de pronúncia',
  song_title: 'Músicas',
  songsearch: 'Pesquisar por artista ou lição',
  artist: 'Artista',
  game_title: 'Jogos',

  // Chat
  options: 'Opções',
  send: 'Enviar',
  type: 'Digite um texto',

  // Error line, error block (err02-04) and offline block (err05-07).
  // No blank after "errado." in err01 in the stored text.
  err01: 'Sentimos muito, algo deu errado.Verifique sua conexão de Internet.',
  err02: 'Opa!',
  err03: 'Parece que há algo errado',
  err04: 'com a conexão de internet.',
  err05: 'Para visualizar este conteúdo,',
  err06: 'você deve ter uma conexão',
  err07: 'com a Internet.',
  // A screen whose code could not be fetched
  load_failed: 'Não foi possível carregar esta parte do aplicativo. Verifique sua conexão com a Internet e tente novamente.',

  // Popups of the request layer and the chat. send_failed is not err01: the
  // stored texts differ in a blank and a capital.
  conn_title: 'Problema de conexão',
  conn_wrong: 'Sentimos muito, algo deu errado.',
  conn_server: 'Ocorreu um erro de conexão com o servidor. Verifique sua conexão de internet.',
  auth_title: 'Problema de autenticação',
  auth_again: 'O back-end reportou um problema. Volte a fazer login.',
  send_failed: 'Sentimos muito, algo deu errado. Verifique sua conexão de internet.',
  // The public chat room's caption
  students: 'Estudantes',

  // Rate dialog; the message's misplaced blanks are the stored text.
  rate_title: 'Classifique o Velmarin',
  rate_message: 'Por favor, dê s aua opinião sobr eo Velmarin',
  rate_yes: 'Sim, vou classificá-lo!',
  rate_later: 'Lembre-me mais tarde',
  rate_feedback: 'Tenho comentários',

  // Contact address: filled in by buildI18n
  contact_mail: '',

  // The header search's clear button and result list
  search_clear: 'Limpar a busca',
  search_results: 'Resultados da busca',
} as const satisfies Record<keyof typeof en, string>;
