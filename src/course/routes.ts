import { placeholder, type StateDef } from '../core/stateDef';

export const routes: StateDef[] = [
  { name: 'app.practice', path: '/practice', component: placeholder },
  { name: 'app.learn', path: '/learn', component: placeholder },
  { name: 'app.single', path: '/course/:courseId', component: placeholder },
  { name: 'app.singlewithTitle', path: '/course/:courseId/:title', component: placeholder },
  { name: 'app.section', path: '/section/:unitId/:lessonId', component: placeholder },
  { name: 'app.section_fullURL', path: '/section/:courseId/:unitId/:lessonId', component: placeholder },
  { name: 'app.section_fullURL_goToContent', path: '/section/:courseId/:unitId/:lessonId/:goTo', component: placeholder },
  { name: 'app.test', path: '/test/:unitId/:testId', component: placeholder },
  { name: 'app.grammar', path: '/grammar/:courseId', component: placeholder },
  { name: 'app.downloads', path: '/downloads', component: placeholder },
];
