import fs from 'node:fs';
import { resolveInside, saveFile } from './files.ts';

export const MAX_LOGO_BYTES = 512 * 1024;

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface DecodedPicture {
  content: Buffer;
  extension: 'jpg' | 'png';
}

export type PictureProblem = 'encoding' | 'type' | 'size';

/**
 * The picture a form sends as base64 text (no data-URL prefix). Only JPEG and PNG, told by their first
 * bytes rather than by anything the request claims.
 */
export function decodePicture(base64: string): DecodedPicture | PictureProblem {
  const text = base64.replace(/[\r\n]/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return 'encoding';
  // Checked on the text first, so an oversized upload is not decoded at all.
  if ((text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0) > MAX_LOGO_BYTES) return 'size';
  const content = Buffer.from(text, 'base64');
  if (content.subarray(0, PNG.length).equals(PNG)) return { content, extension: 'png' };
  if (content.subarray(0, JPEG.length).equals(JPEG)) return { content, extension: 'jpg' };
  return 'type';
}

/** Stores a logo under a new generated name. */
export function saveLogo(dataDir: string, picture: DecodedPicture): string {
  return saveFile(dataDir, 'logos', picture.content, picture.extension);
}

/** Removes a stored logo; names that are not ours, or already gone, are left alone. */
export async function removeLogo(dataDir: string, name: string): Promise<void> {
  if (!name) return;
  const file = await resolveInside(dataDir, 'logos', name);
  if (file) await fs.promises.rm(file, { force: true });
}
