/**
 * The code points a TrueType font maps to glyphs, read from its `cmap` table
 * (subtables of format 4 and 12, as OpenType's cmap chapter defines them).
 * Enough to check a font file in a test; not a font parser.
 */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tableCount = data.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i += 1) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');

  const points = new Set<number>();
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + data.getUint32(cmap + 4 + 8 * i + 4);
    const format = data.getUint16(at);
    if (format === 12) {
      const groups = data.getUint32(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + 12 * g;
        const first = data.getUint32(group);
        const last = data.getUint32(group + 4);
        const firstGlyph = data.getUint32(group + 8);
        for (let point = first; point <= last; point += 1) {
          if (firstGlyph + (point - first) !== 0) points.add(point);
        }
      }
    } else if (format === 4) {
      const segments = data.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const start = data.getUint16(starts + 2 * s);
        const end = data.getUint16(ends + 2 * s);
        const delta = data.getInt16(deltas + 2 * s);
        const offsetAt = offsets + 2 * s;
        const offset = data.getUint16(offsetAt);
        for (let point = start; point <= end && point !== 0xffff; point += 1) {
          const indexed =
            offset === 0 ? point : data.getUint16(offsetAt + offset + 2 * (point - start));
          const glyph = offset !== 0 && indexed === 0 ? 0 : (indexed + delta) & 0xffff;
          if (glyph !== 0) points.add(point);
        }
      }
    }
  }
  return points;
}
