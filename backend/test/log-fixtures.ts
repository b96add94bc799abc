/*
 * Builds upload samples in memory for tests: ZIP archives, compound files, ISO media boxes and a
 * multipart request body to carry them. Small builders write the signatures and fields that mark a
 * format, and FILES calls them once at import, next to samples from the PNG and PDF code and a
 * video read from disk. multipartBody then wraps chosen buffers and form fields into a payload
 * with its matching content type. The samples are shared buffers, so a test that changed one would
 * change it for later users in the same process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { logoPng } from '../src/media/png.ts';
import { textPdf } from '../src/media/pdf.ts';
import { backendRoot } from '../src/settings.ts';

// Small files of every kind the job log takes, and some it must refuse, built here from their formats.

/** An archive of stored (uncompressed) entries. */
export function zip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position of the next local header, which the central directory stores for each entry. For docx
  // the first entry takes 30 + 19 + 8 = 57 bytes, so the second entry's central record holds 57.
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const data = Buffer.from(text);
    const nameBytes = Buffer.from(name);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Both sizes are the same because the method field stays 0, which means stored.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A compound file whose directory names the given stream. */
function ole2(stream: string): Buffer {
  // The zeros fill the signature up to 512 bytes, so the stream name begins right after the header
  // sector, in UTF-16LE as compound file directories hold names.
  const header = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  return Buffer.concat([header, Buffer.alloc(504), Buffer.from(stream, 'utf16le'), Buffer.alloc(64)]);
}

/**
 * The format shows in the first box: a big-endian size that counts the box itself, the type ftyp,
 * then the brand. A brand has to be four characters, hence the two spaces after qt.
 */
function isoMedia(brand: string): Buffer {
  const box = Buffer.alloc(32);
  box.writeUInt32BE(32, 0);
  box.write('ftyp', 4, 'latin1');
  box.write(brand, 8, 'latin1');
  return Buffer.concat([box, Buffer.alloc(200)]);
}

export const DEMO_VIDEO = fs.readFileSync(path.join(backendRoot, 'src/db/demo-media/site-walkthrough.mp4'));

export const FILES = {
  png: logoPng('#336699', 'circle', 16),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64, 1)]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  heic: isoMedia('heic'),
  text: Buffer.from('just some words, not a picture\n'),
  mp4: DEMO_VIDEO,
  mov: isoMedia('qt  '),
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(64)]),
  avi: Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00AVI LIST', 'latin1'), Buffer.alloc(64)]),
  pdf: textPdf('Service report', ['Filter replaced.', 'All checks passed.']),
  docx: zip({ '[Content_Types].xml': '<Types/>', 'word/document.xml': '<w:document/>' }),
  xlsx: zip({ '[Content_Types].xml': '<Types/>', 'xl/workbook.xml': '<workbook/>' }),
  otherZip: zip({ 'notes.txt': 'a zip, but no office file' }),
  doc: ole2('WordDocument'),
  xls: ole2('Workbook'),
};

export interface UploadFile {
  name: string;
  content: Buffer;
  /** What the uploader claims; the backend reads the bytes instead. */
  type?: string;
}

/** A multipart body with the parts in the app's order: the files, then the fields. */
export function multipartBody(files: UploadFile[], fields: Record<string, string | number>) {
  const boundary = '----sorvik-test-boundary-7d1c';
  const chunks: Buffer[] = [];
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The closing delimiter carries two extra dashes; without them a parser would still expect
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
