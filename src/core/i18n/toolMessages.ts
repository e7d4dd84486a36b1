// The reference tools' own labels beyond the interface texts: the names that
// icon-only controls carry for assistive technology.
import { byLang, type Lang } from './index';

export interface ToolLabels {
  /** The icon that opens or closes an entry's details. */
  details: string;
  /** The row of tab buttons above a list's pages. */
  pages: string;
}

const LABELS: Record<Lang, ToolLabels> = {
  es: { details: 'Detalles', pages: 'Páginas' },
  br: { details: 'Detalhes', pages: 'Páginas' },
  en: { details: 'Details', pages: 'Pages' },
};

export const toolLabelsFor = (loc: string): ToolLabels => byLang(loc, LABELS);
