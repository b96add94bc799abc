import fs from 'node:fs';
import { DEFAULT_AVATAR, resolveInside, saveFile } from './files.ts';
import type { DecodedPicture } from './logo-upload.ts';

/** Stores a person's photo under a new generated name. */
export function saveAvatar(dataDir: string, picture: DecodedPicture): string {
  return saveFile(dataDir, 'avatars', picture.content, picture.extension);
}

/** Removes a stored photo; the shared default picture, and names that are not ours, are left alone. */
export async function removeAvatar(dataDir: string, name: string): Promise<void> {
  if (!name || name === DEFAULT_AVATAR) return;
  const file = await resolveInside(dataDir, 'avatars', name);
  if (file) await fs.promises.rm(file, { force: true });
}
