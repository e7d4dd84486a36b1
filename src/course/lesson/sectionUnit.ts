// Which unit and which course a lesson screen shows: the unit held for the
// current course (or for the course whose held units include it), else the
// unit asked of the server. A lesson of a known course is remembered as the
// course's last unit.
import type { CourseRecord, UnitRecord } from '../../core/state';
import { rememberUnit } from '../common/lastUnit';
import { mapValue } from '../common/progress';
import type { Lesson, SectionDeps, SectionScope } from './sectionTypes';
import { isRecord } from '../../platform/common/guards';

export const PLACEHOLDER_ID = 0;

export const placeholderUnit = (): UnitRecord => ({ id: PLACEHOLDER_ID, name: 'Cargando ...', sections: [] });
export const sectionsOf = (unit: UnitRecord): Lesson[] =>
  Array.isArray(unit.sections) ? (unit.sections.filter(isRecord) as Lesson[]) : [];
const positionOf = (unit: UnitRecord, lessonId: string) =>
  Math.max(
    0,
    sectionsOf(unit).findIndex((l) => String(l.id) === lessonId),
  );

/** The course whose held units include this unit, for a lesson opened with no current course. */
function courseOfUnit(units: SectionDeps['UnitsService'], id: string): number | null {
  const ids = [...units.UnitsList.keys()].sort((a, b) => a - b);
  for (const cid of ids) if ((units.UnitsList.get(cid) ?? []).some((u) => String(u.id) === id)) return cid;
  return null;
}

function courseRecord(deps: SectionDeps, id: number): Partial<CourseRecord> & { id: number } {
  const c = mapValue(deps.varGlobal.courses, id);
  return isRecord(c) ? (c as CourseRecord) : { id };
}

function askServer(deps: SectionDeps, scope: SectionScope): void {
  const { appState, platform } = deps;
  void platform.dialogs.showLoading();
  void deps.backendService.doGetCached(`unit${scope.unitId}`, `/v3/unit/${scope.unitId}`, appState.userInfo, (reply) => {
    const unit = reply.data.lesson;
    if (!isRecord(unit)) {
      void platform.dialogs.hideLoading();
      return;
    }
    scope.currentSlide = positionOf(unit as UnitRecord, scope.lessonId);
    scope.Unit = unit as UnitRecord;
    scope.procesa();
    appState.viewTitle = String(scope.Unit.name ?? '');
  });
}

/** Finds the unit and the course of the address; `courseId` null: the address names no course. */
export function openUnit(deps: SectionDeps, scope: SectionScope, courseId: string | null): void {
  const current = deps.varGlobal.currentCourse;
  if (courseId !== null && Number(courseId) !== current.id) {
    scope.course = courseRecord(deps, Number(courseId));
    askServer(deps, scope);
    return;
  }
  let course: Partial<CourseRecord> & { id: number } = current;
  if (!(current.id > 0)) {
    const held = courseOfUnit(deps.UnitsService, scope.unitId);
    if (held !== null) course = courseRecord(deps, held);
  }
  scope.course = course;
  const unit = deps.UnitsService.GetUnitById(scope.unitId);
  if (course.id > 0) rememberUnit(deps.platform.store, course.id, scope.unitId);
  if (unit) {
    scope.Unit = unit;
    scope.currentSlide = positionOf(unit, scope.lessonId);
    const shown = scope.lesson;
    if (shown) deps.genService.contentTrack('lesson', String(shown.id));
  } else {
    // An address (a push message, the search index) may name a unit never loaded here.
    askServer(deps, scope);
  }
}
