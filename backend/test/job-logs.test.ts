/*
 * Checks job log entries and their files end to end: writing, reading, uploading, naming, serving
 * and downloading. `logWorld` sets up one server with a job, the people on and off its team, and
 * shortcuts for the routes. Each of the first four suites builds its own world in `before` and
 * closes it in `after`, while tests inside a suite share its database and see what earlier ones
 * left there. For that reason counts are compared with a value taken beforehand. Two tests near
 * the end call the range parser and the file sniffer directly, and the last suite checks the demo
 * data on a server of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS, seedDemo } from '../src/demo/index.ts';
import { ASSET_MOVED } from '../src/jobs/logs/entries.ts';
import { KINDS } from '../src/jobs/logs/kinds.ts';
import { parseRange } from '../src/media/ranges.ts';
import { sniffFile } from '../src/media/sniff.ts';
import { FILES, multipartBody, type UploadFile } from './log-fixtures.ts';
import { createBusiness, createJob, createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';

/**
 * The same reply serves for a record that doesn't exist and one the caller may not see, so a
 * refusal doesn't reveal that the record is there.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

interface Person {
  id: number;
  token: string;
}

/**
 * Four people around one job: `owner` has the business, `tech` is assigned to the job, `outsider`
 * is a technician without an assignment, and `rival` is a contractor with a different business.
 * The last two separate "has the right role" from "belongs to this job".
 */
async function logWorld() {
  const server = await startServer();
  const { db } = server;
  // Logs in through the real route, so the token is one the server issued itself.
  const person = async (fixture: Parameters<typeof createUser>[1] = {}): Promise<Person> => {
    const user = await createUser(db, fixture);
    return { id: user.id, token: await tokenFor(server, user.email) };
  };
  const owner = await person({ technician: false, contractor: true });
  const tech = await person();
  const outsider = await person();
  const rival = await person({ technician: false, contractor: true });
  const business = await createBusiness(db, owner.id, 'Owner Heating');
  await createBusiness(db, rival.id, 'Rival Plumbing');
  const job = await createJob(db, business, { name: 'Furnace tune-up', date: '2026-01-14', time: '09:00', technicians: [tech.id] });
  const api = (url: string, payload: unknown, who: Person) => post(server, `/v2/jobsapp/${url}`, payload, who.token);
  // Creates an entry and returns its id. The defaults send ids as text, and even the word
  // `undefined` as the customer, which the route has to accept. `fields` is spread last and
  // replaces any of them.
  const newLog = async (who: Person = tech, fields: Record<string, unknown> = {}) => {
    const reply = await api(
      'job-log-create/',
      { category_id: '2', body: 'Burner flame uneven.', job_id: String(job), contractor_id: '1', customer_id: 'undefined', is_private: '0', ...fields },
      who,
    );
    // Fails here with the server's own message, so a broken setup isn't mistaken for a failure of
    // what the test is about.
    assert.equal(reply.status, 1, reply.message);
    return reply.data.id as number;
  };
  // `userId` normally repeats the sender's id; passing another one makes the form disagree with
  // the bearer token. The raw response is returned, not the envelope, because this route reports
  // through HTTP status codes and a body of its own.
  const upload = (who: Person, logId: number | string, kind: string, files: UploadFile[], userId: number | string = who.id) => {
    const { payload, contentType } = multipartBody(files, { log_id: String(logId), user_id: String(userId), upload_type: kind });
    return server.app.inject({
      method: 'POST',
      url: '/v2/jobsapp/job-log-upload/',
      headers: { 'content-type': contentType, authorization: `Bearer ${who.token}` },
      payload,
    });
  };
  const detail = async (who: Person, logId: number) => api('job-log-detail/', { id: logId }, who);
  // Sends both the position in the list and the asset's id, since the server accepts a rename only
  // when the two agree.
  const rename = (who: Person, logId: number, kind: string, index: number, assetId: number, name: string, description = '') =>
    api('job-log-asset-update/', { id: logId, obj_index: index, asset_id: assetId, name, description, upload_type: kind }, who);
  // The name is encoded so that slashes and dots, as in `../db.sqlite`, arrive as part of the
  // parameter's value. Passing null for `who` sends no authorization header.
  const download = (who: Person | null, fileName: string) =>
    server.app.inject({
      method: 'GET',
      url: `/v2/jobsapp/download?file_name=${encodeURIComponent(fileName)}`,
      headers: who ? { authorization: `Bearer ${who.token}` } : {},
    });
  return { server, db, owner, tech, outsider, rival, job, api, newLog, upload, detail, rename, download };
}

type World = Awaited<ReturnType<typeof logWorld>>;

describe('job log entries', () => {
  // Assigned in `before`, so it can be used inside tests but not while the suite is being
  // declared.
  let w: World;
  before(async () => {
    w = await logWorld();
  });
  after(() => w.server.close());

  test('categories are offered as options with text ids', async () => {
    const res = await w.server.app.inject({
      method: 'GET',
      url: '/v2/jobsapp/job-log-category/',
      headers: { 'app-key': w.server.settings.appKey, 'app-secret': w.server.settings.appSecret, authorization: `Bearer ${w.tech.token}` },
    });
    const { status, data } = res.json();
    assert.equal(status, 1);
    // Category ids are text in this list, although entries may be saved with the id as text or as
    // a number.
    assert.deepEqual(data[0], { id: '1', name: 'General note' });
    assert.ok(data.every((o: { id: unknown }) => typeof o.id === 'string'));
  });

  test('a technician writes an entry; both roles read it, edit it and see it on job detail', async () => {
    const id = await w.newLog(w.tech, { is_private: '1' });
    const seen = await w.detail(w.owner, id);
    assert.equal(seen.status, 1);
    // `date_added` is reduced to its type because its value depends on the clock. `last_updated`
    // is compared with itself, so only the presence of the key is checked.
    assert.deepEqual(
      { ...seen.data.content, date_added: typeof seen.data.content.date_added },
      { id, job_id: w.job, name: 'Issue found', body: 'Burner flame uneven.', category_id: '2', is_private: 1, last_updated: seen.data.content.last_updated, date_added: 'string' },
    );
    assert.deepEqual([seen.data.photo, seen.data.video, seen.data.document], [[], [], []]);

    // The owner edits what the technician wrote, this time with a numeric category. The name shown
    // follows the category: 2 read as `Issue found`, 3 reads as `Repair done`.
    const updated = await w.api('job-log-update/', { category_id: 3, body: 'Burner cleaned.', id: String(id), is_private: 1 }, w.owner);
    assert.equal(updated.status, 1, updated.message);
    const again = await w.detail(w.tech, id);
    assert.deepEqual([again.data.content.name, again.data.content.body, again.data.content.is_private], ['Repair done', 'Burner cleaned.', 1]);

    const jobDetail = await w.api('job-detail/', { jobId: w.job, userId: w.tech.id }, w.tech);
    const row = jobDetail.data.log.find((r: { id: number }) => r.id === id);
    // The exact key list pins down the short form of an entry in job detail; an extra field would
    // fail here.
    assert.deepEqual(Object.keys(row).sort(), ['body', 'id', 'log_date', 'name']);
    assert.equal(row.body, 'Burner cleaned.');
    // Newest first.
    const newer = await w.newLog(w.owner);
    const rows = (await w.api('job-detail/', { jobId: w.job, userId: w.owner.id }, w.owner)).data.log;
    assert.equal(rows[0].id, newer);
  });

  test('the entry belongs to the job, whatever business or customer the route carried', async () => {
    // Neither id matches a record made here, yet the entry is saved. The row is read from the
    // database to show that job and author come from the job id and the token.
    const id = await w.newLog(w.tech, { contractor_id: '999', customer_id: '12345' });
    const row = await w.db.selectFrom('job_logs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(row.job_id, w.job);
    assert.equal(row.author_id, w.tech.id);
  });

  test('bad entries are refused with a reason and change nothing', async () => {
    // Counts rows in the table itself, so an entry saved despite a refusal would be noticed even
    // if no route listed it.
    const count = async () => (await w.db.selectFrom('job_logs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const before = await count();
    const base = { category_id: '1', body: 'Note', job_id: String(w.job), is_private: '0' };
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ category_id: '99' }, /issue category/],
      [{ body: '' }, /description/],
      [{ body: 'x'.repeat(501) }, /at most 500/],
      [{ is_private: 'maybe' }, /privacy/],
      [{ job_id: 'abc' }, /Invalid request/],
      [{ body: 12 }, /Invalid request/],
    ];
    // Each change is laid over a valid entry, so the altered field is the sole possible reason for
    // the refusal.
    for (const [change, message] of cases) {
      const reply = await w.api('job-log-create/', { ...base, ...change }, w.tech);
      assert.equal(reply.status, 0, JSON.stringify(change));
      assert.match(reply.message, message, JSON.stringify(change));
    }
    // Exactly 500 characters and a note of blanks are notes.
    assert.equal((await w.api('job-log-create/', { ...base, body: 'y'.repeat(500) }, w.tech)).status, 1);
    // Three blanks pass where an empty string was refused, so the text isn't trimmed before the
    // check for emptiness.
    assert.equal((await w.api('job-log-create/', { ...base, body: '   ' }, w.tech)).status, 1);
    // The two accepted notes, of 500 characters and of blanks, account for the 2. None of the six
    // refused cases may add a row.
    assert.equal(Number(await count()), Number(before) + 2);
  });

  test('nobody off the job\'s team can write, read or change its log', async () => {
    const id = await w.newLog();
    // Both hold valid tokens, so what is tested is their missing tie to the job, not their login.
    for (const who of [w.outsider, w.rival]) {
      assert.deepEqual(await w.api('job-log-create/', { category_id: '1', body: 'x', job_id: w.job, is_private: '0' }, who), NOT_FOUND);
      assert.deepEqual(await w.detail(who, id), NOT_FOUND);
      assert.deepEqual(await w.api('job-log-update/', { category_id: '1', body: 'hacked', id, is_private: '0' }, who), NOT_FOUND);
      assert.deepEqual(await w.rename(who, id, 'photo', 0, 1, 'x'), NOT_FOUND);
    }
    assert.deepEqual(await w.detail(w.tech, 987654), NOT_FOUND);
    // Read back as a team member to prove that the refused updates didn't write before answering.
    assert.equal((await w.detail(w.tech, id)).data.content.body, 'Burner flame uneven.');
  });
});

describe('job log uploads', () => {
  let w: World;
  let log: number;
  before(async () => {
    w = await logWorld();
    // One entry collects the uploads of this suite, so its lists grow from test to test.
    log = await w.newLog();
  });
  after(() => w.server.close());

  test('each kind keeps the files its bytes say belong to it, whatever their names and claimed types', async () => {
    // Name, content and claimed type are mixed on purpose: text called `notes.jpg`, a PDF claimed
    // as `image/png`, a video with no type. The last value is the extension expected on the stored
    // file, for example `jpg` for `IMG_2041.JPG`.
    const cases: Array<[kind: string, file: UploadFile, kept: boolean, extension?: string]> = [
      ['photo', { name: 'site.png', content: FILES.png, type: 'image/png' }, true, 'png'],
      ['photo', { name: 'IMG_2041.JPG', content: FILES.jpeg, type: 'image/jpeg' }, true, 'jpg'],
      ['photo', { name: 'notes.jpg', content: FILES.text, type: 'image/jpeg' }, false],
      ['photo', { name: '.jpg', content: FILES.text, type: 'image/jpeg' }, false],
      ['photo', { name: 'anim.gif', content: FILES.gif, type: 'image/gif' }, false],
      ['photo', { name: 'phone.heic', content: FILES.heic, type: 'image/jpeg' }, false],
      ['photo', { name: 'report.pdf', content: FILES.pdf, type: 'image/png' }, false],
      ['video', { name: 'walk.mp4', content: FILES.mp4, type: 'video/mp4' }, true, 'mp4'],
      ['video', { name: 'clip.mov', content: FILES.mov }, true, 'mov'],
      ['video', { name: 'clip.webm', content: FILES.webm }, true, 'webm'],
      ['video', { name: 'clip.avi', content: FILES.avi }, true, 'avi'],
      ['video', { name: 'site.png', content: FILES.png, type: 'video/mp4' }, false],
      ['document', { name: 'report.pdf', content: FILES.pdf, type: 'application/pdf' }, true, 'pdf'],
      ['document', { name: 'quote.docx', content: FILES.docx }, true, 'docx'],
      ['document', { name: 'costs.xlsx', content: FILES.xlsx }, true, 'xlsx'],
      ['document', { name: 'old.doc', content: FILES.doc, type: 'application/msword' }, true, 'doc'],
      ['document', { name: 'old.xls', content: FILES.xls }, true, 'xls'],
      ['document', { name: 'archive.docx', content: FILES.otherZip }, false],
      ['document', { name: 'walk.mp4', content: FILES.mp4, type: 'application/pdf' }, false],
    ];
    for (const [kind, file, kept, extension] of cases) {
      const label = `${kind} ${file.name}`;
      const res = await w.upload(w.tech, log, kind, [file]);
      // A file of the wrong kind doesn't fail the request. The status stays 200, and the refusal
      // is reported in `error` and in that file's `reason`.
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.json().error, !kept, label);
      if (!kept) {
        assert.match(res.json().files[0].reason, new RegExp(`Only ${kind}s`), label);
        continue;
      }
      // New files are listed last, so the final item is the one just uploaded.
      const listed = (await w.detail(w.tech, log)).data[kind].at(-1);
      const stored = await w.db.selectFrom('job_log_assets').selectAll().where('id', '=', listed.id).executeTakeFirstOrThrow();
      assert.equal(stored.extension, extension, label);
      // The cast only satisfies the index type; `kind` runs through all three kinds.
      assert.ok(KINDS[kind as 'photo'].mimeTypes.includes(stored.mime_type), label);
      // The name on disk is 48 hex digits plus the extension and carries nothing from the
      // uploader's file name, which is kept in its own column.
      assert.match(stored.stored_name, new RegExp(`^[0-9a-f]{48}\\.${extension}$`), label);
      assert.equal(stored.original_name, file.name, label);
    }
  });

  test('file names with folder parts, control characters or only dots are refused', async () => {
    for (const name of ['../x', 'a/b.png', 'a\\b.png', '.', '..', 'bad\u0001.png', 'x'.repeat(256)]) {
      // The content is a real PNG each time, so the name is the only ground for refusal.
      const res = await w.upload(w.tech, log, 'photo', [{ name, content: FILES.png }]);
      assert.equal(res.statusCode, 200, name);
      assert.deepEqual(res.json().files, [{ name, uploaded: false, reason: 'The file name is not allowed.' }], name);
    }
    const incoming = path.join(w.server.settings.dataDir, 'incoming');
    // An empty folder shows that the refused uploads left no partial file behind.
    assert.deepEqual(fs.readdirSync(incoming), []);
    // `../x` joined to the incoming folder would resolve to `x` directly under the data folder, so
    // that is the place to look for an escape.
    assert.ok(!fs.existsSync(path.join(w.server.settings.dataDir, 'x')));
  });

  test('a mixed upload keeps the good files and says that some failed', async () => {
    const before = (await w.detail(w.tech, log)).data.photo.length;
    const res = await w.upload(w.tech, log, 'photo', [
      { name: 'a.png', content: FILES.png },
      { name: 'b.txt', content: FILES.text },
      { name: 'c.png', content: FILES.png },
    ]);
    // One failed file sets `error` for the whole request, so a client has to read the list to
    // learn which files were kept.
    assert.equal(res.json().error, true);
    assert.deepEqual(res.json().files.map((f: { uploaded: boolean }) => f.uploaded), [true, false, true]);
    assert.equal((await w.detail(w.tech, log)).data.photo.length, before + 2);
  });

  test('refused requests answer a bare error with an error status and keep nothing', async () => {
    const count = async () => Number((await w.db.selectFrom('job_log_assets').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const before = await count();
    const six = Array.from({ length: 6 }, (_, i) => ({ name: `p${i}.png`, content: FILES.png }));
    // The sends are wrapped in functions so that each request starts in the loop, after the one
    // before it has been checked. Unlike a bad file among good ones, these faults refuse the whole
    // request with a 4xx status.
    const cases: Array<[label: string, send: () => ReturnType<World['upload']>, status: number, message: RegExp]> = [
      ['outsider', () => w.upload(w.outsider, log, 'photo', [{ name: 'a.png', content: FILES.png }]), 404, /not found/],
      ['rival', () => w.upload(w.rival, log, 'document', [{ name: 'a.pdf', content: FILES.pdf }]), 404, /not found/],
      ['someone else\'s user id', () => w.upload(w.tech, log, 'photo', [{ name: 'a.png', content: FILES.png }], w.owner.id), 404, /not found/],
      ['unknown log', () => w.upload(w.tech, 99999, 'photo', [{ name: 'a.png', content: FILES.png }]), 404, /not found/],
      ['two videos', () => w.upload(w.tech, log, 'video', [{ name: 'a.mp4', content: FILES.mp4 }, { name: 'b.mp4', content: FILES.mp4 }]), 400, /Maximum number of videos allowed per upload is 1/],
      ['six photos', () => w.upload(w.tech, log, 'photo', six), 413, /At most 5 files/],
      ['no files', () => w.upload(w.tech, log, 'photo', []), 400, /select files/],
      ['odd kind', () => w.upload(w.tech, log, 'audio', [{ name: 'a.png', content: FILES.png }]), 400, /upload_type/],
      ['bad log id', () => w.upload(w.tech, '1; DROP TABLE jobs', 'photo', [{ name: 'a.png', content: FILES.png }]), 400, /log_id/],
    ];
    for (const [label, send, status, message] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, label);
      assert.match(res.json().error.message, message, label);
    }
    // No token and no content type are sent; the answer is 401, so the missing login decides the
    // outcome and not the unusable body.
    const noBearer = await w.server.app.inject({ method: 'POST', url: '/v2/jobsapp/job-log-upload/', ...multipartBody([], {}), headers: {} });
    assert.equal(noBearer.statusCode, 401);
    // Compared once after all requests, so a row kept by any of them would show.
    assert.equal(await count(), before);
    assert.deepEqual(fs.readdirSync(path.join(w.server.settings.dataDir, 'incoming')), []);
  });

  test('a file over its kind\'s size, and a log that is full, are refused', async () => {
    // Starts with a real PNG, so the type check passes, and padding takes it past the limit by
    // exactly the length of that PNG.
    const big = Buffer.concat([FILES.png, Buffer.alloc(KINDS.photo.maxBytes)]);
    const tooBig = await w.upload(w.tech, log, 'photo', [{ name: 'huge.png', content: big }]);
    assert.deepEqual(tooBig.json().files, [{ name: 'huge.png', uploaded: false, reason: 'The file is larger than 20 MB.' }]);

    const full = await w.newLog();
    const at = new Date().toISOString();
    // Fills the entry to one below its limit by inserting rows directly, which spares the test
    // that many uploads. The rows have no files on disk. With a limit of 10 videos, 9 are seeded,
    // the upload of `last.mp4` makes 10, and `more.mp4` is refused.
    await w.db
      .insertInto('job_log_assets')
      .values(
        Array.from({ length: KINDS.video.perLog - 1 }, (_, i) => ({
          log_id: full, kind: 'video' as const, stored_name: `seed${i}.mp4`, original_name: 'v.mp4', extension: 'mp4',
          mime_type: 'video/mp4', size_bytes: 1, name: '', description: '', uploaded_by: w.tech.id, created_at: at, updated_at: at,
        })),
      )
      .execute();
    assert.equal((await w.upload(w.tech, full, 'video', [{ name: 'last.mp4', content: FILES.mp4 }])).json().error, false);
    const over = await w.upload(w.tech, full, 'video', [{ name: 'more.mp4', content: FILES.mp4 }]);
    assert.deepEqual(over.json().files, [{ name: 'more.mp4', uploaded: false, reason: 'A log entry holds at most 10 videos.' }]);
  });
});

describe('naming a log\'s files', () => {
  let w: World;
  before(async () => {
    w = await logWorld();
  });
  after(() => w.server.close());

  test('a rename names the asset it means, and a stale position is refused', async () => {
    const log = await w.newLog();
    await w.upload(w.tech, log, 'photo', [{ name: 'a.png', content: FILES.png }, { name: 'b.png', content: FILES.png }]);
    // Ids are taken from the listed order, which is also the order the positions refer to.
    const [first, second] = (await w.detail(w.tech, log)).data.photo;
    const saved = await w.rename(w.owner, log, 'photo', 1, second.id, 'Meter', 'Gas meter after the repair');
    assert.equal(saved.status, 1);
    assert.equal(saved.message, 'Update saved successfully.');
    // Each pair is wrong in its own way: position 0 holds the first photo and not the second,
    // position 2 lies beyond a list of two, and the video list is empty.
    const cases: Array<[kind: string, index: number, assetId: number]> = [
      ['photo', 0, second.id], // the position moved on
      ['photo', 2, first.id],
      ['video', 0, first.id], // not a video
    ];
    for (const [kind, index, assetId] of cases) {
      assert.deepEqual(await w.rename(w.tech, log, kind, index, assetId, 'Wrong'), { status: 0, message: ASSET_MOVED, data: null });
    }
    const other = await w.newLog();
    // The asset exists and its position is right in its own entry, but it belongs to another one.
    assert.equal((await w.rename(w.tech, other, 'photo', 0, first.id, 'Elsewhere')).status, 0);
    const photos = (await w.detail(w.tech, log)).data.photo;
    // The first photo still has no name, so none of the refused renames took effect, and the
    // second keeps the one accepted rename.
    assert.deepEqual(photos.map((p: { name: string; description: string }) => [p.name, p.description]), [['', ''], ['Meter', 'Gas meter after the repair']]);
    // One character too many: a name of 101 is refused.
    assert.equal((await w.rename(w.tech, log, 'photo', 0, first.id, 'n'.repeat(101))).status, 0);
  });

  // Guards against lost updates. If names were saved by rewriting a whole list, one of the three
  // simultaneous changes could wipe out another.
  test('two renames racing an upload each land on their own asset', async () => {
    const log = await w.newLog();
    await w.upload(w.tech, log, 'document', [{ name: 'one.pdf', content: FILES.pdf }, { name: 'two.pdf', content: FILES.pdf }]);
    const [one, two] = (await w.detail(w.tech, log)).data.document;
    const [a, b, up] = await Promise.all([
      w.rename(w.tech, log, 'document', 0, one.id, 'Invoice', 'first'),
      w.rename(w.owner, log, 'document', 1, two.id, 'Permit', 'second'),
      w.upload(w.tech, log, 'document', [{ name: 'three.pdf', content: FILES.pdf }]),
    ]);
    assert.deepEqual([a.status, b.status, up.json().error], [1, 1, false]);
    const documents = (await w.detail(w.tech, log)).data.document;
    // Both names sit on the intended ids, and the new file comes last without shifting them. A
    // document starts out named after its file, here `three.pdf`, whereas a photo starts with an
    // empty name.
    assert.deepEqual(
      documents.map((d: { id: number; name: string; description: string }) => [d.id, d.name, d.description]),
      [[one.id, 'Invoice', 'first'], [two.id, 'Permit', 'second'], [documents[2].id, 'three.pdf', '']],
    );
  });
});

describe('serving and downloading log files', () => {
  let w: World;
  let photoUrl: string;
  let videoUrl: string;
  let document: { file_name: string; file_extension: string };
  // One file of each kind is uploaded once, and the tests below only read them.
  before(async () => {
    w = await logWorld();
    const log = await w.newLog();
    await w.upload(w.tech, log, 'photo', [{ name: 'site.png', content: FILES.png }]);
    await w.upload(w.tech, log, 'video', [{ name: 'walk.mp4', content: FILES.mp4 }]);
    await w.upload(w.tech, log, 'document', [{ name: 'Service report (final).pdf', content: FILES.pdf }]);
    const data = (await w.detail(w.tech, log)).data;
    photoUrl = data.photo[0].file_url;
    videoUrl = data.video[0].file_url;
    document = data.document[0];
  });
  after(() => w.server.close());

  // Hides the `path` module inside this suite. It cuts a full URL down to the part `inject` needs.
  const path = (url: string) => new URL(url).pathname;

  test('photos and videos are served bare under long names, with the app\'s CORS and byte ranges', async () => {
    assert.match(photoUrl, /^http:\/\/localhost(:\d+)?\/v2\/jobsapp\/log-media\/[0-9a-f]{48}\.png$/);
    // Sent without a bearer token: the long name in the URL is all that is needed to load the
    // picture. The origin header is there to draw out the CORS reply.
    const photo = await w.server.app.inject({ method: 'GET', url: path(photoUrl), headers: { origin: 'http://localhost:8100' } });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    assert.equal(photo.headers['access-control-allow-origin'], 'http://localhost:8100');
    assert.deepEqual(photo.rawPayload, FILES.png);

    const size = FILES.mp4.length;
    // Start and end are the offsets the reply should name. `bytes=-50` asks for the last 50 bytes,
    // and an end 500 past the size is cut back to the last byte.
    const ranges: Array<[header: string, status: number, start: number, end: number]> = [
      ['bytes=0-99', 206, 0, 99],
      ['bytes=100-', 206, 100, size - 1],
      ['bytes=-50', 206, size - 50, size - 1],
      [`bytes=10-${size + 500}`, 206, 10, size - 1],
    ];
    for (const [header, status, start, end] of ranges) {
      const res = await w.server.app.inject({ method: 'GET', url: path(videoUrl), headers: { range: header } });
      assert.equal(res.statusCode, status, header);
      assert.equal(res.headers['content-range'], `bytes ${start}-${end}/${size}`, header);
      // A range includes its end while `subarray` stops before it, hence the 1: `0-99` is 100
      // bytes.
      assert.deepEqual(res.rawPayload, FILES.mp4.subarray(start, end + 1), header);
    }
    // Offsets run up to `size - 1`, so a start at `size` has nothing to send. The 416 reply still
    // states the full size.
    const outside = await w.server.app.inject({ method: 'GET', url: path(videoUrl), headers: { range: `bytes=${size}-` } });
    assert.deepEqual([outside.statusCode, outside.headers['content-range']], [416, `bytes */${size}`]);
  });

  test('documents are never served bare, and nothing outside the media folder is', async () => {
    // A real document, an encoded step to the parent folder, a well-formed name that was never
    // stored, and a name of the wrong form all get the same 404.
    for (const name of [document.file_name, '..%2Fdb.sqlite', `${'0'.repeat(48)}.png`, 'avatar.png']) {
      const res = await w.server.app.inject({ method: 'GET', url: `/v2/jobsapp/log-media/${name}` });
      assert.equal(res.statusCode, 404, name);
    }
  });

  test('the download gives a document\'s bytes to the job\'s team only', async () => {
    for (const who of [w.tech, w.owner]) {
      const res = await w.download(who, document.file_name);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      // The parentheses of the uploaded name come back as underscores, while its spaces stay
      // inside the quotes.
      assert.equal(res.headers['content-disposition'], 'attachment; filename="Service report _final_.pdf"');
      assert.deepEqual(res.rawPayload, FILES.pdf);
    }
    // Apart from the missing token, which gives 401, each refusal is a 404, so an outsider can't
    // tell a real document from an unknown one. The photo's name is a stored one, but this route
    // hands out documents only.
    const refusals: Array<[label: string, who: Person | null, name: string, status: number]> = [
      ['outsider', w.outsider, document.file_name, 404],
      ['rival', w.rival, document.file_name, 404],
      ['no bearer', null, document.file_name, 401],
      ['parent folder', w.tech, '../db.sqlite', 404],
      ['separator', w.tech, 'log-documents/x.pdf', 404],
      ['a photo', w.tech, path(photoUrl).split('/').pop()!, 404],
      ['unknown', w.tech, `${'a'.repeat(48)}.pdf`, 404],
    ];
    for (const [label, who, name, status] of refusals) {
      const res = await w.download(who, name);
      assert.equal(res.statusCode, status, label);
      // A refusal has to be JSON, so a client can't save an error as if it were the file.
      assert.match(String(res.headers['content-type']), /application\/json/, label);
    }
  });
});

test('byte ranges as players ask for them', () => {
  // The file is taken to be 10 bytes long, so valid offsets are 0 to 9. `bytes=-3` gives 7 to 9,
  // and `bytes=-30` asks for more than there is and gets the whole file. A null result means the
  // header is passed over, as for several ranges or another unit; `unsatisfiable` marks a
  // well-formed range that selects nothing, such as `6-2`.
  const cases: Array<[header: string | undefined, result: ReturnType<typeof parseRange>]> = [
    [undefined, null],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    ['bytes=8-20', { start: 8, end: 9 }],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=6-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ];
  for (const [header, result] of cases) assert.deepEqual(parseRange(header, 10), result, String(header));
});

// Both office formats are zip archives, so the opening bytes alone can't separate them. Another
// zip and an empty buffer must give null and not a guess or an exception.
test('office files are told apart by their containers', () => {
  assert.equal(sniffFile(FILES.docx)?.extension, 'docx');
  assert.equal(sniffFile(FILES.xlsx)?.extension, 'xlsx');
  assert.equal(sniffFile(FILES.otherZip), null);
  assert.equal(sniffFile(Buffer.alloc(0)), null);
});

describe('demo logs', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    // A true result confirms that the seeding ran on this fresh database; the test below depends
    // on its rows.
    assert.equal(await seedDemo(server.db, server.settings), true);
  });
  after(() => server.close());

  test('a demo job\'s log holds a photo, a video and a PDF that load and download', async () => {
    // Demo accounts use the password from the settings, not the fixtures' `PASSWORD`. The id is
    // looked up because job detail wants it next to the token.
    const login = async (email: string) => {
      const token = await tokenFor(server, email, server.settings.demoPassword);
      const id = (await server.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
      return { id, token };
    };
    const jordan = await login(DEMO_ACCOUNTS.contractor);
    const job = await server.db.selectFrom('jobs').select('id').where('name', '=', 'Rooftop AC unit replacement').executeTakeFirstOrThrow();
    const rows = (await post(server, '/v2/jobsapp/job-detail/', { jobId: job.id, userId: jordan.id }, jordan.token)).data.log;
    // Newest first, so the entry that carries the files, `Issue found`, is at index 1.
    assert.deepEqual(rows.map((r: { name: string }) => r.name), ['Materials used', 'Issue found']);
    const { data } = await post(server, '/v2/jobsapp/job-log-detail/', { id: rows[1].id }, jordan.token);
    assert.deepEqual([data.photo.length, data.video.length, data.document.length], [1, 1, 1]);
    // Loaded without a token, as an image or video element would do it.
    for (const [url, type] of [[data.photo[0].file_url, 'image/png'], [data.video[0].file_url, 'video/mp4']]) {
      const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.deepEqual([res.statusCode, res.headers['content-type']], [200, type]);
    }
    // The document does need the bearer token, unlike the two media files above.
    const pdf = await server.app.inject({
      method: 'GET',
      url: `/v2/jobsapp/download?file_name=${data.document[0].file_name}`,
      headers: { authorization: `Bearer ${jordan.token}` },
    });
    assert.equal(pdf.statusCode, 200);
    // The type is judged from the bytes received, so an error page or a damaged file wouldn't
    // pass.
    assert.equal(sniffFile(pdf.rawPayload)?.mime, 'application/pdf');
  });
});
