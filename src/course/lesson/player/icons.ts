// The player bar's pictures, drawn as SVG paths in a 24-unit box so the
// lesson screen needs no image files for them.

export const PLAY = 'M8 5v14l11-7z';
export const PAUSE = 'M6 5h4v14H6zM14 5h4v14h-4z';
export const STOP = 'M6 6h12v12H6z';
/** Speech bubbles: the lesson text's language. */
export const LANGUAGE =
  'M3 4h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H8l-4 3v-3H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm14 5h4a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1v3l-4-3h-5a1 1 0 0 1-1-1v-2h5a3 3 0 0 0 2-1z';
/** A head and a dress. */
export const WOMAN = 'M12 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM9 9h6l3 8h-3v5h-2v-5h-2v5H9v-5H6z';
/** A head and trousers. */
export const MAN = 'M12 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM9 9h6a2 2 0 0 1 2 2v5h-2v6h-2v-6h-2v6H9v-6H7v-5a2 2 0 0 1 2-2z';

export interface FlagPart {
  d: string;
  fill: string;
}

/** The American flag, simplified: stripes and a blue canton, in a 24 x 16 box. */
export const US_FLAG: FlagPart[] = [
  { d: 'M0 0h24v16H0z', fill: '#fff' },
  { d: 'M0 0h24v2H0zM0 4h24v2H0zM0 8h24v2H0zM0 12h24v2H0z', fill: '#b22234' },
  { d: 'M0 0h11v8H0z', fill: '#3c3b6e' },
];

/** The British flag, simplified: the crosses over blue, in a 24 x 16 box. */
export const GB_FLAG: FlagPart[] = [
  { d: 'M0 0h24v16H0z', fill: '#012169' },
  { d: 'M0 0h3l21 14v2h-3L0 2zM24 0v2L3 16H0v-2L21 0z', fill: '#fff' },
  { d: 'M10 0h4v16h-4zM0 6h24v4H0z', fill: '#fff' },
  { d: 'M11 0h2v16h-2zM0 7h24v2H0z', fill: '#c8102e' },
];
