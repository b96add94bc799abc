/*
 * Receives a job log's files as a multipart stream and keeps the ones that fit the chosen kind. A
 * request passes through three stages: its parts are streamed to temporary files, the request as a
 * whole is checked for ids, kind, access and file count, and then each file is judged by itself. A
 * failure in the first two stages refuses everything, while a refused file only gets a reason in
 * its own outcome. Accepted files are moved and recorded inside one transaction. The list of
 * received files is shared with the route's cleanup, which runs on success and failure alike.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { bareErrorHandler } from '../../http/bare.ts';
import { ReplyError } from '../../http/envelope.ts';
import { invalid } from '../../http/fields.ts';
import { requireSelf } from '../../http/ownership.ts';
import type { App } from '../../http/types.ts';
import type { AppContext } from '../../context.ts';
import { folderPath, moveIntoFolder } from '../../media/files.ts';
import { HEAD_BYTES, sniffFile, sniffHead, type FileType } from '../../media/sniff.ts';
import type { DB } from '../../db/database.ts';
import type { LogAssetKind } from '../../db/schema.ts';
import { KINDS, MAX_FILES_PER_UPLOAD, MAX_FILE_BYTES, isAssetKind, isPlainFileName } from './kinds.ts';
import { requireLogAccess } from './views.ts';

// The job log screen's direct upload: multipart with "files[]" parts followed by "log_id", "user_id" and
// "upload_type", the bearer token only, and a bare `{ error }` reply. The fields come after the files, so
// each file waits in the incoming folder until the request's rights and the kind's rules are known.

interface Received {
  /**
   * The last part is 16 random bytes as 32 hex digits, so the sender's file name plays no part in
   * the path.
   */
  temp: string;
  originalName: string;
  bytes: number;
  /**
   * Set when the parser cut the file at MAX_FILE_BYTES; the temporary file then holds only its
   * beginning.
   */
  truncated: boolean;
}

/**
 * One per received file, in the same order. It starts as not uploaded, and the reply shows it as
 * it stands at the end.
 */
interface Outcome {
  name: string;
  uploaded: boolean;
  reason?: string;
}

/**
 * At most 15 digits keeps Number() exact, since 999999999999999 is below 2^53. Zero, signs and
 * leading zeros do not match.
 */
const ID_TEXT = /^[1-9][0-9]{0,14}$/;

/**
 * Fills the caller's array instead of returning one, so the caller can still delete the temporary
 * files when this throws halfway. A field sent twice keeps its last value.
 */
async function receive(req: FastifyRequest, incoming: string, files: Received[]): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'files[]') {
        // Drains the unwanted part so that its unread data does not hold up the parser.
        part.file.resume();
        throw invalid('Invalid request: files go in the "files[]" parts.');
      }
      const entry: Received = {
        temp: path.join(incoming, randomBytes(16).toString('hex')),
        originalName: part.filename,
        bytes: 0,
        truncated: false,
      };
      // Listed before the first byte is written, so a file whose transfer breaks off is cleaned up
      // too.
      files.push(entry);
      const out = fs.createWriteStream(entry.temp, { flags: 'wx' });
      await pipeline(part.file, out);
      entry.bytes = out.bytesWritten;
      // Read only after the pipeline has finished: whether the limit was hit is not known until
      // the stream ends.
      entry.truncated = part.file.truncated;
    }
  } catch (error) {
    // The multipart plugin reports an exceeded count by error code. Those codes become readable
    // replies; anything else passes through unchanged.
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') {
      throw new ReplyError(`At most ${MAX_FILES_PER_UPLOAD} files can be uploaded at once.`, { httpStatus: 413 });
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw invalid('Invalid request: too many parts.');
    throw error;
  }
  return fields;
}

/**
 * A file shorter than HEAD_BYTES gives a shorter buffer, so the zero padding of the allocation is
 * never taken for file content.
 */
async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, HEAD_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** What the file is, or why it may not be kept as a file of this kind. */
async function check(file: Received, kind: LogAssetKind): Promise<FileType | string> {
  const rules = KINDS[kind];
  if (!isPlainFileName(file.originalName)) return 'The file name is not allowed.';
  // Two limits meet here: truncated covers the parser's cap for all kinds, and the byte count
  // covers the cap of this kind.
  if (file.truncated || file.bytes > rules.maxBytes) return `The file is larger than ${megabytes(rules.maxBytes)}.`;
  if (file.bytes === 0) return 'The file is empty.';
  // Word and Excel files can only be told apart from their whole container; they are small enough to read.
  const type = kind === 'document' ? sniffFile(await fs.promises.readFile(file.temp)) : sniffHead(await readHead(file.temp));
  // The type comes from the file's content, so renaming a file to another extension does not get
  // it accepted.
  if (!type || !rules.mimeTypes.includes(type.mime)) return `Only ${kind}s can be uploaded in this log section.`;
  return type;
}

/** Keeps the accepted files while the log has room for them; one upload at a time counts the room. */
async function store(
  db: DB,
  dataDir: string,
  logId: number,
  userId: number,
  kind: LogAssetKind,
  accepted: Array<{ file: Received; type: FileType; outcome: Outcome }>,
  at: string,
): Promise<void> {
  const rules = KINDS[kind];
  await db.transaction().execute(async (trx) => {
    const { n } = await trx
      .selectFrom('job_log_assets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('log_id', '=', logId)
      .where('kind', '=', kind)
      .executeTakeFirstOrThrow();
    // If perLog were 10 with 8 rows stored, room would be 2: of three accepted files the first two
    // are kept and the third gets the reason.
    let room = rules.perLog - Number(n);
    for (const { file, type, outcome } of accepted) {
      if (room <= 0) {
        outcome.reason = `A log entry holds at most ${rules.perLog} ${kind}s.`;
        continue;
      }
      const storedName = await moveIntoFolder(dataDir, rules.folder, file.temp, type.extension);
      try {
        await trx
          .insertInto('job_log_assets')
          .values({
            log_id: logId,
            kind,
            stored_name: storedName,
            original_name: file.originalName,
            extension: type.extension,
            mime_type: type.mime,
            size_bytes: file.bytes,
            // A document's row shows its name; photos and videos show "No Title" until someone names them.
            name: kind === 'document' ? file.originalName.slice(0, 100) : '',
            description: '',
            uploaded_by: userId,
            created_at: at,
            updated_at: at,
          })
          .execute();
      } catch (error) {
        // A rollback undoes rows but not the disk, so the file just moved is deleted by hand
        // before the error ends the transaction.
        await fs.promises.rm(path.join(folderPath(dataDir, rules.folder), storedName), { force: true });
        throw error;
      }
      // This is the same object the route holds in its outcomes list, so the change shows up in
      // the reply.
      outcome.uploaded = true;
      room -= 1;
    }
  });
}

export function logUploadRoutes(app: App, { db, settings, now }: AppContext): void {
  const incoming = folderPath(settings.dataDir, 'incoming');

  app.register(async (scope) => {
    // Registered inside its own scope, so these limits stay with this route. With
    // throwFileSizeLimit off, an oversized file arrives cut short and fails alone instead of
    // ending the request.
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      // The name as sent, so that one with folder parts is refused rather than quietly cut to its last part.
      preservePath: true,
      limits: {
        fileSize: MAX_FILE_BYTES,
        files: MAX_FILES_PER_UPLOAD,
        fields: 10,
        fieldSize: 200,
        parts: MAX_FILES_PER_UPLOAD + 10,
        headerPairs: 50,
      },
    });

    scope.post(
      '/v2/jobsapp/job-log-upload/',
      { config: { access: 'bearer' }, errorHandler: bareErrorHandler },
      async (req) => {
        const files: Received[] = [];
        try {
          const fields = await receive(req, incoming, files);
          const { log_id: logId = '', user_id: userId = '', upload_type: kind = '' } = fields;
          if (!ID_TEXT.test(logId) || !ID_TEXT.test(userId)) throw invalid('Invalid request: log_id and user_id must be ids.');
          if (!isAssetKind(kind)) throw invalid('Invalid request: upload_type must be photo, video or document.');
          const self = requireSelf(req, Number(userId));
          const { log } = await requireLogAccess(db, req, Number(logId));
          if (files.length === 0) throw invalid('Please select files to upload.');
          const limit = KINDS[kind].perUpload;
          if (files.length > limit) throw invalid(`Maximum number of ${kind}s allowed per upload is ${limit}.`);

          // Position i here belongs to files[i]; the loop below relies on that to attach each
          // reason.
          const outcomes: Outcome[] = files.map((f) => ({ name: f.originalName, uploaded: false }));
          const accepted: Array<{ file: Received; type: FileType; outcome: Outcome }> = [];
          for (const [i, file] of files.entries()) {
            const result = await check(file, kind);
            if (typeof result === 'string') outcomes[i]!.reason = result;
            else accepted.push({ file, type: result, outcome: outcomes[i]! });
          }
          await store(db, settings.dataDir, log.id, self, kind, accepted, now().toISOString());
          const uploaded = outcomes.filter((o) => o.uploaded).length;
          const failed = outcomes.length - uploaded;
          // error is true as soon as one file fails, even though the others stay stored: one
          // refusal among three photos gives "1 of 3 photos failed to upload."
          return {
            error: failed > 0,
            message: failed > 0 ? `${failed} of ${outcomes.length} ${kind}s failed to upload.` : `${uploaded} ${kind}(s) uploaded.`,
            files: outcomes,
          };
        } finally {
          // Whatever was not kept; kept files were moved away.
          await Promise.all(files.map((f) => fs.promises.rm(f.temp, { force: true })));
        }
      },
    );
  });
}
