/*
 * Lists the learning screens as states, each with a name, a URL path with its `:` parameters and a
 * function that imports the component. The imports are dynamic, so a screen's code is not fetched
 * before that function is called.
 */
import type { StateDef } from '../core/stateDef';

/**
 * Course and section each serve several states, so their shorter and longer addresses open the
 * same component with different parameters.
 */
const course = () => import('./coursePage/course.vue');
const section = () => import('./lesson/section.vue');
const test = () => import('./quiz/test.vue');

export const routes: StateDef[] = [
  { name: 'app.practice', path: '/practice', component: () => import('./hubs/practice.vue') },
  { name: 'app.learn', path: '/learn', component: () => import('./hubs/learn.vue') },
  { name: 'app.single', path: '/course/:courseId', component: course },
  { name: 'app.singlewithTitle', path: '/course/:courseId/:title', component: course },
  { name: 'app.section', path: '/section/:unitId/:lessonId', component: section },
  { name: 'app.section_fullURL', path: '/section/:courseId/:unitId/:lessonId', component: section },
  { name: 'app.section_fullURL_goToContent', path: '/section/:courseId/:unitId/:lessonId/:goTo', component: section },
  { name: 'app.test', path: '/test/:unitId/:testId', component: test },
  { name: 'app.grammar', path: '/grammar/:courseId', component: () => import('./grammar/grammar.vue') },
  { name: 'app.downloads', path: '/downloads', component: () => import('./downloads/downloads.vue') },
];
