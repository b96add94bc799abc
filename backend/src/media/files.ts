import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { silhouettePng } from './png.ts';

/** Subfolders of the data folder, one per kind of picture route. */
export const FOLDERS = {
  avatars: 'avatars',
  logos: 'logos',
  /** Job-log photos and videos, served to <img> and <video> under long generated names. */
  logMedia: 'log-media',
  /** Job-log documents, handed out only through the bearer-checked download. */
  logDocuments: 'log-documents',
  /** Uploads on their way in, until their type and the request's rights are known. */
  incoming: 'incoming',
} as const;
export type Folder = keyof typeof FOLDERS;

export const DEFAULT_AVATAR = 'avatar.png';

/** Names as we generate them; anything else a request names is refused before touching the disk. */
export const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function folderPath(dataDir: string, folder: Folder): string {
  return path.join(dataDir, FOLDERS[folder]);
}

/** Creates the folders and the default person picture when they are missing. */
export function ensureMediaFolders(dataDir: string): void {
  for (const folder of Object.keys(FOLDERS) as Folder[]) {
    fs.mkdirSync(folderPath(dataDir, folder), { recursive: true });
  }
  const avatar = path.join(folderPath(dataDir, 'avatars'), DEFAULT_AVATAR);
  if (!fs.existsSync(avatar)) fs.writeFileSync(avatar, silhouettePng());
}

/** Stores a file under a new random name and returns that name. */
export function saveFile(dataDir: string, folder: Folder, content: Buffer, extension: string): string {
  const name = `${randomBytes(12).toString('hex')}.${extension}`;
  fs.writeFileSync(path.join(folderPath(dataDir, folder), name), content, { flag: 'wx' });
  return name;
}

/** A name no one can guess: the only thing that guards a job-log photo or video, which <img> fetches bare. */
export function longName(extension: string): string {
  return `${randomBytes(24).toString('hex')}.${extension}`;
}

/** Stores content under a new long generated name and returns that name. */
export function saveUnguessable(dataDir: string, folder: Folder, content: Buffer, extension: string): string {
  const name = longName(extension);
  fs.writeFileSync(path.join(folderPath(dataDir, folder), name), content, { flag: 'wx' });
  return name;
}

/** Moves a received file into the folder under a new long generated name and returns that name. */
export async function moveIntoFolder(dataDir: string, folder: Folder, from: string, extension: string): Promise<string> {
  const name = longName(extension);
  await fs.promises.rename(from, path.join(folderPath(dataDir, folder), name));
  return name;
}

/**
 * The real path of `name` inside the folder, or null when the name is malformed, missing, not a file,
 * or resolves (through a link, say) to somewhere outside the folder.
 */
export async function resolveInside(dataDir: string, folder: Folder, name: string): Promise<string | null> {
  if (!FILE_NAME.test(name)) return null;
  try {
    const root = await fs.promises.realpath(folderPath(dataDir, folder));
    const file = await fs.promises.realpath(path.join(root, name));
    if (path.dirname(file) !== root) return null;
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? file : null;
  } catch {
    return null;
  }
}
