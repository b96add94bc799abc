// What a file is, told by its bytes. Uploads say what they are through their name and a claimed type; neither
// is trusted, and a file whose bytes are none of these formats is refused.

export interface FileType {
  mime: string;
  extension: string;
}

/** Enough of the start of a file for every signature below (the Matroska doc type sits in the first header). */
export const HEAD_BYTES = 4096;

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1');

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const EBML = [0x1a, 0x45, 0xdf, 0xa3];
const ASF = [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c];
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

// ISO media brands of MP4 video; pictures share the container (HEIC, AVIF) and are not videos.
const MP4_BRANDS = new Set([
  'isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4VH', 'M4VP', 'dash', 'mmp4',
  'MSNV', 'f4v ', 'XAVC', '3gp4', '3gp5', '3gp6', '3g2a',
]);

/** Photos and videos: the start of the file is enough. */
export function sniffHead(head: Buffer): FileType | null {
  if (startsWith(head, JPEG)) return { mime: 'image/jpeg', extension: 'jpg' };
  if (startsWith(head, PNG)) return { mime: 'image/png', extension: 'png' };
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return { mime: 'video/quicktime', extension: 'mov' };
    if (MP4_BRANDS.has(brand)) return { mime: 'video/mp4', extension: 'mp4' };
    return null;
  }
  if (startsWith(head, EBML)) {
    // The doc type is an ASCII string inside the EBML header.
    const header = ascii(head, 0, Math.min(head.length, 64));
    if (header.includes('webm')) return { mime: 'video/webm', extension: 'webm' };
    if (header.includes('matroska')) return { mime: 'video/x-matroska', extension: 'mkv' };
    return null;
  }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'AVI ') return { mime: 'video/x-msvideo', extension: 'avi' };
  if (ascii(head, 0, 3) === 'FLV' && head[3] === 1) return { mime: 'video/x-flv', extension: 'flv' };
  if (startsWith(head, ASF)) return { mime: 'video/x-ms-wmv', extension: 'wmv' };
  if (ascii(head, 0, 4) === 'OggS') return { mime: 'video/ogg', extension: 'ogv' };
  if (ascii(head, 0, 5) === '%PDF-') return { mime: 'application/pdf', extension: 'pdf' };
  return null;
}

/** The names of the entries of a ZIP archive, read from its central directory; null when it has none. */
export function zipEntryNames(bytes: Buffer): string[] | null {
  const EOCD = 0x06054b50;
  const CENTRAL = 0x02014b50;
  // The end record is within the last 64 KiB + 22 bytes (its comment is at most 64 KiB).
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 65557); at--) {
    if (bytes.readUInt32LE(at) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) return null;
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== CENTRAL) return null;
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    names.push(bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8'));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

const utf16 = (text: string) => Buffer.from(text, 'utf16le');

/**
 * Any of the formats, reading the whole file when the start does not tell: Word and Excel files share their
 * container with each other (OLE2 before 2007, ZIP since), so their stream or entry names decide.
 */
export function sniffFile(bytes: Buffer): FileType | null {
  const fromHead = sniffHead(bytes.subarray(0, HEAD_BYTES));
  if (fromHead) return fromHead;
  if (startsWith(bytes, OLE2)) {
    if (bytes.includes(utf16('WordDocument'))) return { mime: 'application/msword', extension: 'doc' };
    if (bytes.includes(utf16('Workbook')) || bytes.includes(utf16('Book'))) {
      return { mime: 'application/vnd.ms-excel', extension: 'xls' };
    }
    return null;
  }
  if (startsWith(bytes, ZIP)) {
    const names = zipEntryNames(bytes) ?? [];
    if (names.includes('word/document.xml')) {
      return { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', extension: 'docx' };
    }
    if (names.includes('xl/workbook.xml')) {
      return { mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', extension: 'xlsx' };
    }
  }
  return null;
}
