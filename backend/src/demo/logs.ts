/*
 * Adds demo log entries to projects that already exist, together with their attached files. For
 * each entry seed inserts the log row, then builds each attachment's bytes, hands them to the
 * media store and records the returned name in a row that points back to the log. It takes job ids
 * from the shared jobs map, so jobsDemo has to run first. The attachments come from three sources:
 * drawn pixels, generated PDF text and a video read from disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { LogAssetKind } from '../db/schema.ts';
import { KINDS } from '../jobs/logs/kinds.ts';
import { saveUnguessable } from '../media/files.ts';
import { textPdf } from '../media/pdf.ts';
import { drawPng, type Rgba } from '../media/png.ts';
import { backendRoot } from '../settings.ts';
import { need, type DemoArea } from './world.ts';

// Job-log entries with a photo, a video and a report, all made here: the photos are drawn, the report is
// written as a PDF, and the video is a few seconds of a test pattern (site-walkthrough.mp4, made once with
// ffmpeg's testsrc2 source: 320x240, 15 fps, 4 s, H.264).

const VIDEO = path.join(backendRoot, 'src/db/demo-media/site-walkthrough.mp4');

/** A rooftop unit against the sky, or a furnace in a plant room: enough to tell the demo photos apart. */
function sitePhoto(scene: 'rooftop' | 'furnace'): Buffer {
  const width = 320;
  const height = 240;
  // The callback gives the colour of one pixel, with y growing downwards. Shapes overlap, so the
  // tests run from front to back and the first match wins.
  return drawPng(width, height, (x, y): Rgba => {
    if (scene === 'rooftop') {
      const unit = x > 70 && x < 250 && y > 90 && y < 200;
      const fan = (x - 160) ** 2 + (y - 130) ** 2 < 30 ** 2;
      // The fan, a circle of radius 30, lies wholly inside the unit's rectangle, so it must be
      // tested first or the unit would cover it. The sum x + y modulo 12 draws diagonal stripes:
      // at the centre (160, 130) it is 290 % 12 = 2, which gives the dark colour.
      if (fan) return (x + y) % 12 < 6 ? [60, 64, 70, 255] : [120, 126, 134, 255];
      if (unit) return [176, 182, 190, 255];
      if (y > 200) return [96, 96, 100, 255];
      // The sky gets lighter towards the horizon: red and green go from 110 and 160 at the top to
      // 160 and 193 at y = 200.
      return [110 + Math.round(y / 4), 160 + Math.round(y / 6), 230, 255];
    }
    const body = x > 100 && x < 220 && y > 40 && y < 220;
    // An ellipse around (160, 170), reaching 20 pixels sideways and 10 up and down. It sits inside
    // the dark opening of the body, hence its place ahead of the body test.
    const flame = (x - 160) ** 2 / 400 + (y - 170) ** 2 / 100 < 1;
    // Within the ellipse y runs from 161 to 179, so green goes from 143 to 197 and stays within a
    // byte. Enlarging the flame means checking that range again.
    if (flame) return [250, 140 + Math.round((y - 160) * 3), 40, 255];
    if (body) return x > 110 && x < 210 && y > 150 && y < 190 ? [30, 30, 34, 255] : [214, 64, 52, 255];
    return y > 220 ? [150, 150, 150, 255] : [228, 224, 214, 255];
  });
}

interface DemoAsset {
  kind: LogAssetKind;
  file: string;
  /**
   * A function, so that drawing and reading happen during seeding and not when the module is
   * imported. The video has to exist on disk by then, since readFileSync throws if it is missing.
   */
  content: () => Buffer;
  extension: string;
  mime: string;
  name: string;
  description: string;
}

interface DemoLog {
  /**
   * Key of a job in jobs.ts, such as B1, not its database id.
   */
  job: string;
  author: string;
  /** index into the categories of the migration, from 1 */
  category: number;
  body: string;
  /**
   * Written to the column as it is, hence 0 or 1 instead of a boolean.
   */
  isPrivate: 0 | 1;
  day: number;
  time: string;
  assets: DemoAsset[];
}

const LOGS: DemoLog[] = [
  {
    job: 'B1',
    author: 'alex',
    category: 2,
    body: 'Compressor on the rooftop unit has seized; the unit is tagged out for replacement. Crane is booked and the tenants were told about the cooling outage.',
    isPrivate: 0,
    day: -3,
    time: '10:40',
    assets: [
      { kind: 'photo', file: 'rooftop-unit.png', content: () => sitePhoto('rooftop'), extension: 'png', mime: 'image/png', name: 'Failed unit', description: 'Building C, seen from the roof hatch.' },
      { kind: 'video', file: 'site-walkthrough.mp4', content: () => fs.readFileSync(VIDEO), extension: 'mp4', mime: 'video/mp4', name: 'Roof walkthrough', description: 'Access path for the crane crew.' },
      {
        kind: 'document',
        file: 'Rooftop unit service report.pdf',
        content: () => textPdf('Service report: rooftop AC unit', ['Job: Rooftop AC unit replacement', 'Finding: compressor seized, refrigerant lost.', 'Action: unit tagged out; replacement 5-ton unit ordered.', 'Technician: Alex Rivera']),
        extension: 'pdf',
        mime: 'application/pdf',
        name: 'Service report',
        description: 'Findings and the replacement plan.',
      },
    ],
  },
  {
    job: 'B1',
    author: 'maria',
    category: 5,
    body: 'Used 2 lb R-410A for the leak test and one 24x24 filter.',
    isPrivate: 1,
    day: -3,
    time: '15:05',
    assets: [],
  },
  {
    job: 'B4',
    author: 'alex',
    category: 1,
    body: 'Both furnaces are reachable from the gym storage room; the custodian has the key.',
    isPrivate: 0,
    day: 0,
    time: '08:15',
    assets: [
      { kind: 'photo', file: 'furnace-east.png', content: () => sitePhoto('furnace'), extension: 'png', mime: 'image/png', name: '', description: '' },
    ],
  },
];

/** Demo figures: "Rooftop AC unit replacement" holds two log entries (one with a photo, a video and a PDF), "Furnace tune-up" one. */
export const logsDemo: DemoArea = {
  name: 'logs',
  async seed({ trx, settings, dayAt, users, jobs }) {
    for (const entry of LOGS) {
      // One instant serves as creation and update time of the entry and its attachments, so they
      // all look unedited.
      const at = dayAt(entry.day, entry.time);
      const authorId = need(users, entry.author);
      const log = await trx
        .insertInto('job_logs')
        .values({
          job_id: need(jobs, entry.job),
          author_id: authorId,
          category_id: entry.category,
          body: entry.body,
          is_private: entry.isPrivate,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const asset of entry.assets) {
        // Called once per attachment, so the stored bytes and the recorded size come from the same
        // buffer.
        const content = asset.content();
        // The asset's kind picks the folder through KINDS. The name returned by the store goes
        // into stored_name, while the readable file name is kept apart in original_name.
        await trx
          .insertInto('job_log_assets')
          .values({
            log_id: log.id,
            kind: asset.kind,
            stored_name: saveUnguessable(settings.dataDir, KINDS[asset.kind].folder, content, asset.extension),
            original_name: asset.file,
            extension: asset.extension,
            mime_type: asset.mime,
            size_bytes: content.length,
            name: asset.name,
            description: asset.description,
            uploaded_by: authorId,
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
    }
  },
};
