import { placeholder, type StateDef } from '../core/stateDef';

export const routes: StateDef[] = [
  { name: 'app.resources', path: '/resources', component: placeholder },
  { name: 'app.translate', path: '/translate', component: placeholder },
  { name: 'app.translateText', path: '/translate/:dir/:text', component: placeholder },
  { name: 'app.pronounce', path: '/pronounce', component: placeholder },
  { name: 'app.pronounceText', path: '/pronounce/:text', component: placeholder },
  { name: 'app.vocabularies', path: '/vocabularies', component: placeholder },
  { name: 'app.vocabulary', path: '/vocabulary/:vocabId/:vocabularyId', component: placeholder },
  { name: 'app.expressions', path: '/expressions', component: () => import('./lists/expressions.vue') },
  { name: 'app.regverbs', path: '/regverbs', component: () => import('./lists/regverbs.vue') },
  { name: 'app.irregverbs', path: '/irregverbs', component: () => import('./lists/irregverbs.vue') },
  { name: 'app.phrasverbs', path: '/phrasverbs', component: () => import('./lists/phrasverbs.vue') },
  { name: 'app.proverbs', path: '/proverbs', component: () => import('./lists/proverbs.vue') },
  { name: 'app.quotes', path: '/quotes', component: () => import('./lists/quotes.vue') },
  { name: 'app.conjugateverb', path: '/conjugate/:verb', component: () => import('./conjugate/conjugateverb.vue') },
  { name: 'app.conjugate', path: '/conjugate', component: () => import('./conjugate/conjugate.vue') },
  { name: 'app.songs', path: '/songs', component: placeholder },
  { name: 'app.song', path: '/song', component: placeholder, queryParams: true },
  { name: 'app.videolesson', path: '/videolesson', component: placeholder, queryParams: true },
  { name: 'app.games', path: '/games', component: placeholder },
  { name: 'app.game', path: '/game', component: placeholder, queryParams: true },
];
