// Byte ranges of a stored file, as <video> asks for them to seek and to read the metadata.

export interface ByteRange {
  start: number;
  /** inclusive */
  end: number;
}

/**
 * The one range a "Range" header asks for within a file of `size` bytes; null for no usable header (the whole
 * file is sent), 'unsatisfiable' for a range that lies outside the file. Several ranges are answered with the
 * first alone, which the header's grammar allows a server to do by sending the whole file instead; players ask
 * for one.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*(,.*)?$/.exec(header.trim());
  if (!match) return null;
  const [, first, last, more] = match;
  if (more !== undefined) return null;
  if (first === '' && last === '') return null;
  if (first === '') {
    // The last N bytes.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
