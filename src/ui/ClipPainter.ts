// The curved outline of the decorative block behind the account screens.

export type ClipCommand =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };

export const ClipPainter = {
  /** The closed outline for a block of w x h (origin top left, y down). */
  commands(w: number, h: number): ClipCommand[] {
    return [
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 0, y: h },
      { op: 'L', x: w, y: h },
      { op: 'L', x: w, y: 0 },
      { op: 'Q', cx: 0, cy: 0, x: 0.2 * w, y: 0.3 * h },
      { op: 'Q', cx: 0.3 * w, cy: 0.5 * h, x: 0.23 * w, y: 0.6 * h },
      { op: 'Q', cx: 0, cy: h, x: w, y: h },
      { op: 'L', x: 0, y: h },
      { op: 'Z' },
    ];
  },

  /** The same outline as SVG path data (filled by the non-zero rule). */
  getClip(w: number, h: number): string {
    return ClipPainter.commands(w, h)
      .map((c) => {
        switch (c.op) {
          case 'Z':
            return 'Z';
          case 'Q':
            return `Q${c.cx} ${c.cy} ${c.x} ${c.y}`;
          default:
            return `${c.op}${c.x} ${c.y}`;
        }
      })
      .join(' ');
  },
};
