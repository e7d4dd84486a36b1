/*
 * Maps the state names of the learning tools to their addresses and screens. Each component is
 * given as a function around a dynamic import, so a screen's code is loaded when the function is
 * called and not along with this table. Controllers navigate by state name, never by path.
 */
import type { StateDef } from '../core/stateDef';

/**
 * A name is used as plain text elsewhere, in the hub's tiles, in goRoute calls and in the last
 * position kept in the store, so a rename has to reach those too. The translate and pronounce
 * screens each have two states over one component, with and without the text in the path. The
 * states with queryParams include the song, video lesson and game screens, whose record travels as
 * JSON text in `params` instead of in the path.
 */
export const routes: StateDef[] = [
  { name: 'app.resources', path: '/resources', component: () => import('./resources/resources.vue') },
  { name: 'app.translate', path: '/translate', component: () => import('./translate/translate.vue') },
  { name: 'app.translateText', path: '/translate/:dir/:text', component: () => import('./translate/translate.vue') },
  { name: 'app.pronounce', path: '/pronounce', component: () => import('./translate/pronounce.vue') },
  { name: 'app.pronounceText', path: '/pronounce/:text', component: () => import('./translate/pronounce.vue') },
  { name: 'app.vocabularies', path: '/vocabularies', component: () => import('./vocab/vocabularies.vue') },
  { name: 'app.vocabulary', path: '/vocabulary/:vocabId/:vocabularyId', component: () => import('./vocab/vocabulary.vue') },
  { name: 'app.expressions', path: '/expressions', component: () => import('./lists/expressions.vue') },
  { name: 'app.regverbs', path: '/regverbs', component: () => import('./lists/regverbs.vue') },
  { name: 'app.irregverbs', path: '/irregverbs', component: () => import('./lists/irregverbs.vue') },
  { name: 'app.phrasverbs', path: '/phrasverbs', component: () => import('./lists/phrasverbs.vue') },
  { name: 'app.proverbs', path: '/proverbs', component: () => import('./lists/proverbs.vue') },
  { name: 'app.quotes', path: '/quotes', component: () => import('./lists/quotes.vue') },
  { name: 'app.conjugateverb', path: '/conjugate/:verb', component: () => import('./conjugate/conjugateverb.vue') },
  { name: 'app.conjugate', path: '/conjugate', component: () => import('./conjugate/conjugate.vue') },
  { name: 'app.songs', path: '/songs', component: () => import('./songs/songs.vue') },
  { name: 'app.song', path: '/song', component: () => import('./songs/song.vue'), queryParams: true },
  { name: 'app.videolesson', path: '/videolesson', component: () => import('./songs/videolesson.vue'), queryParams: true },
  { name: 'app.games', path: '/games', component: () => import('./games/games.vue') },
  { name: 'app.game', path: '/game', component: () => import('./games/game.vue'), queryParams: true },
];
