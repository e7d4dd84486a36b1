import type { en } from './en';

/** Brazilian Portuguese interface texts; same keys as the English table. */
export const br = {
  // Screen titles
  lear_title: 'Aprender',
  prac_title: 'Praticar',
  gram_title: 'Exercícios de gramática',
  reso_title: 'Recursos',
  conj_title: 'Ferramenta de conjugação',
  voca_title: 'Vocabulário',
  expr_title: 'Expressões',
  prov_title: 'Provérbios',
  quot_title: 'Citações',
  regv_title: 'Verbos regulares',
  irrv_title: 'Verbos irregulares',
  phrv_title: 'Verbos frasais',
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
  noacc3: 'Registre o seu progresso',
  noacc4: 'Fazer login',
  sendFeedback: 'Enviar comentários',
  search: 'Procure',
  walk01: 'Aqui está o menu principal',
  walk02: 'Aqui, você encontrará a sala de bate-papo',
  walk03: 'Aqui, você pode encontrar os usuários que estão on-line',

  // Sign-in, registration and password recovery
  login: 'Login',
  loginwith: 'Login com',
  username: 'Usuário',
  password: 'Senha',
  enter: 'Entrar',
  logapple: 'Fazer login com o Apple',
  forgot: 'Esqueceu sua senha?',
  noacc1: 'Ainda não tem uma conta?',
  noacc2: 'Registre-se grátis',
  register: 'Registrar-se',
  recover: 'Recuperar Senha',
  confirmmation: 'Confirmação',
  accept1: 'Aceito os',
  accept2: 'Termos e Condições',
  accept3: 'e',
  accept4: 'Política de privacidade',
  close: 'Fechar',

  // Settings and user page
  contact: 'Contato',
  help: 'Ajuda',
  exit: 'Sair',
  lang: 'Idioma',
  progress: 'Progresso',
  activity: 'Atividade',
  record: 'Histórico',
  nodata: 'Nenhum progresso registrado até agora.',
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
  personalAds: 'Veja anúncios personalizados',

  // Lesson screen
  lesson: 'Resumo',
  full_lesson: 'Lição',
  samples: 'Exemplos',
  resources: 'Praticar',
  nores: 'Nenhum recurso para esta lição.',

  // Quiz and practice hub
  correctans: 'Resposta correta',
  yourgrade: 'Essa é a sua nota',
  answers: 'Respostas',
  review: 'Lição de revisão',
  savetest: 'Salvar resultado',
  restart: 'Repita',
  // No blank after "?" in the stored text.
  dologin: 'Deseja salvar o seu resultado?Fazer login',
  yourans: 'Digite sua resposta',
  droptext: 'Move aqui as palavras',
  gram_cd: 'Exercícios relacionados ao conteúdo do curso',

  // Resources hub tiles
  chea_title: 'Folha de consulta',
  fore_title: 'Viagens',
  voca_sub: 'Listas de vocabulário por tema.',
  expr_sub: 'Provérbios populares usados para expressar senso comum.',
  prov_sub: 'Os provérbios são ditos populares usados para expressar senso comum.',
  quot_sub: 'Aqui estão reunidas algumas citações populares em inglês.',
  regv_sub: 'Procure a conjugação de mais de 200 verbos regulares.',
  irrv_sub: 'Conjugação de mais de 100 verbos irregulares comuns.',
  phrv_sub: 'Informações sobre verbos frasais importantes.',
  conj_sub: 'Conjugue verbos em inglês com esta ferramenta.',
  chea_sub: 'Listas e tabelas para uma referência fácil da gramática.',
  fore_sub: 'Vocabulário útil para viajar',

  // Reference tools
  verbconj: 'Procure o verbo a conjugar',
  verb: 'Verbo em inglês',
  tense: 'Tempo verbal',
  notfound: 'Sentimos muito, mas ainda não sabemos como conjugar este verbo. Vamos verificá-lo.',
  loading: 'Carregando',
  syntax: 'Sintaxe',
  history: 'Pesquisar histórico',
  clean: 'Limpar',
  text: 'Texto',
  pron_input: 'Digite seu texto aqui',
  pronhistory: 'Histórico de pronúncia',
  song_title: 'Músicas',
  songsearch: 'Pesquise por artista ou lição',
  artist: 'Artista',
  game_title: 'Jogos',

  // Chat
  options: 'Opções',
  send: 'Enviar',
  type: 'Digite o texto',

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

  // Rate dialog
  rate_title: 'Classifique o Velmarin',
  rate_message: 'Por favor, dê a sua opinião sobre o Velmarin',
  rate_yes: 'Sim, vou classificá-lo!',
  rate_later: 'Lembre-me mais tarde',
  rate_feedback: 'Tenho comentários',

  // Contact address: filled in by buildI18n
  contact_mail: '',

  // The header search's clear button and result list
  search_clear: 'Limpar a busca',
  search_results: 'Resultados da busca',
} as const satisfies Record<keyof typeof en, string>;
