/*
 * Drives one long browser scenario: a technician writes a log entry on a fresh job, attaches a
 * photo, a video and a PDF, names the photo and shares the PDF, and the contractor who owns the
 * job then opens the same entry on a second phone. The steps build on one another and can't be
 * reordered freely. The entry's path, caught right after saving, is compared again after the share
 * notice and on the contractor's page, and the photo's new name is looked for after a reload and
 * once more by the contractor.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chooseOption } from './contractor-support.ts';
import { chooseSegment, makeFieldJob, openJobFromList, signIn } from './field-support.ts';
import { closeNotice, secondPhone, toast } from './team-support.ts';

// Small files as the phone would pick them: a drawn PNG, the demo walkthrough video and a one-line PDF.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Hx2jrKAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Resolved from this module's own folder, so the working directory doesn't matter. It is read
 * while the module loads, so an unreadable video stops the test before it starts.
 */
const VIDEO = fs.readFileSync(path.join(import.meta.dirname, '../backend/src/db/demo-media/site-walkthrough.mp4'));
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
);

/** "Add New" in the segment shown, the file chosen in the picker, then "Upload!". */
async function upload(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, heading: string, done: string) {
  // The wait is set up before the tap and awaited after it. Awaiting it here would block, because
  // nothing has opened the picker yet, and setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add New' }).tap();
  await (await chooser).setFiles(file);
  const panel = page.getByRole('region', { name: heading });
  // The heading ends with the number of files chosen, so a single photo gives "Photos ready for
  // upload: 1".
  await expect(panel.getByRole('heading', { name: `${heading} 1` })).toBeVisible();
  // The name goes into a pattern, so its dot is escaped; `replace` with a string changes the first
  // dot alone, which is enough for names such as "meter.png". The size stays open: "meter.png (0.1
  // KB)" matches, whatever the digits.
  await expect(panel.getByText(new RegExp(`^${file.name.replace('.', '\\.')} \\([\\d.,]+ KB\\)$`))).toBeVisible();
  await panel.getByRole('button', { name: 'Upload!' }).tap();
  await expect(toast(page, done)).toBeVisible();
  await expect(panel).toBeHidden();
}

/**
 * Reads a list that the page keeps in localStorage under an "e2e." key. The key is passed as an
 * argument because the callback runs in the browser and can't see `name`. An absent key gives an
 * empty list, so callers may poll before anything is written.
 */
function recorded(page: Page, name: string): Promise<any[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `e2e.${name}`);
}

test('a technician keeps a job log with a photo, a video and a PDF, and the contractor sees it', async ({ page, request, browser }) => {
  // Three uploads, a reload and a second sign-in share this one limit, which is well above
  // Playwright's default of 30 seconds.
  test.setTimeout(150_000);
  const { technician, job, contractor_email } = await makeFieldJob(request);
  await signIn(page, technician.email, technician.password, true);

  // A new entry from the job's Log segment.
  await openJobFromList(page, job);
  await expect(page.getByText('You have no log items for this project.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Log' }).tap();
  await expect(page.getByRole('heading', { name: 'New Log Entry' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Save Log & Continue' });
  // The empty form can't be saved. The later tap on the same locator waits until the button is
  // enabled, so no separate check is needed there.
  await expect(save).toBeDisabled();
  await chooseOption(page, 'Issue Category', 'Issue found');
  await page.getByRole('textbox', { name: 'Description' }).fill('Gas meter reads low; valve checked and replaced.');
  await page.getByRole('radio', { name: 'Customer Only' }).tap();
  await save.tap();

  // The entry's id isn't known beforehand, so any digits are accepted after the job's id: job 12
  // could give "/job-log/12,34".
  await expect(page).toHaveURL(new RegExp(`/job-log/${job.id},\\d+$`));
  // Must be read after the wait above, or it could still hold the form's path.
  const logUrl = new URL(page.url()).pathname;
  await expect(page.getByRole('heading', { name: 'Issue found' })).toBeVisible();
  await expect(page.getByText('There are no photos to show!')).toBeVisible();

  await upload(page, { name: 'meter.png', mimeType: 'image/png', buffer: PHOTO }, 'Photos ready for upload:', '1 photo(s) uploaded successfully!');
  await expect(page.getByRole('button', { name: 'Photo 1' })).toBeVisible();

  await chooseSegment(page, 'Videos');
  await upload(page, { name: 'walk.mp4', mimeType: 'video/mp4', buffer: VIDEO }, 'Videos ready for upload:', '1 video(s) uploaded successfully!');
  // The poster is a frame of the video itself, read across origins.
  await expect(page.locator('video.log-video')).toHaveAttribute('poster', /^data:image\/jpeg;base64,/);

  await chooseSegment(page, 'Files');
  await upload(page, { name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF }, 'Files ready for upload:', '1 document(s) uploaded successfully!');
  // A locator is looked up anew at each use, so this one still works after the reload further
  // down. The pattern fixes just the start of the button's name, leaving room for text after the
  // file name.
  const document = page.getByRole('button', { name: /^PDF document report\.pdf/ });
  await expect(document).toContainText('Added: ');

  // Naming the photo in the viewer; the name is there after a reload.
  await chooseSegment(page, 'Photos');
  await page.getByRole('button', { name: 'Photo 1' }).tap();
  const viewer = page.getByRole('dialog', { name: 'Photo viewer' });
  await expect(viewer.getByText('No Title')).toBeVisible();
  // With one photo in the entry there is nothing to move on to.
  await expect(viewer.getByRole('button', { name: 'Next Photo' })).toBeDisabled();
  await viewer.getByRole('button', { name: 'Edit' }).tap();
  const editor = page.getByRole('alertdialog', { name: 'Update Asset' });
  await editor.getByPlaceholder('Name').fill('Gas meter');
  await editor.getByPlaceholder('Description').fill('After the valve was replaced');
  await editor.getByRole('button', { name: 'Save' }).tap();
  await expect(toast(page, 'Update saved successfully.')).toBeVisible();
  await expect(viewer.getByText('Gas meter')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).tap();
  await expect(viewer).toBeHidden();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Issue found' })).toBeVisible();
  // No segment is chosen after the reload, so the screen has to open on the photos by itself. The
  // button is now found by the saved title instead of "Photo 1".
  await page.getByRole('button', { name: 'Gas meter' }).tap();
  await expect(viewer.getByText('After the valve was replaced')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).tap();

  // The PDF goes to the documents folder and the share sheet.
  await chooseSegment(page, 'Files');
  await document.tap();
  const ask = page.getByRole('alertdialog', { name: 'Download File' });
  await ask.getByRole('button', { name: 'Download' }).tap();
  // The share comes some time after the tap, hence the poll. The whole list is compared, so a
  // second share would fail too. The shared file is named by 48 hex digits, not "report.pdf".
  await expect.poll(() => recorded(page, 'shares')).toEqual([
    { title: 'Download File', text: 'Here is the file you requested.', url: expect.stringMatching(/^file:\/\/\/e2e\/Documents\/[0-9a-f]{48}\.pdf$/), dialogTitle: 'Share or Save File' },
  ]);
  // Read once without polling, which relies on the file having been recorded by the time the share
  // was. `head` is compared with the PDF's first 12 characters, and `size` with its full byte
  // length.
  const [written] = await recorded(page, 'files');
  expect(written).toMatchObject({ size: PDF.length, head: '%PDF-1.4\n1 0' });

  // The technician can't quote; both may share, which is still to come.
  await page.getByRole('button', { name: 'Create Quote' }).tap();
  await closeNotice(page, 'Please switch to Contractor role to create a Quote from this log item.');
  await page.getByRole('button', { name: 'Share Log' }).tap();
  await expect(page.getByRole('heading', { name: 'Pending!' })).toBeVisible();
  await expect(page.getByText('Share Log feature is currently not available in this version.')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page).toHaveURL(new RegExp(`${logUrl}$`));

  // The contractor who owns the job reads the same log from the project.
  const phone = await secondPhone(browser);
  const boss = phone.page;
  // The job's data carries one password, which serves both accounts. `false` skips the payout
  // reminder, which is expected for the technician alone.
  await signIn(boss, contractor_email, technician.password, false);
  await boss.getByRole('tab', { name: 'Projects' }).tap();
  // Today's job is also listed on the home dashboard, which stays in the page behind the tab.
  await boss.locator('app-projects').getByRole('button', { name: new RegExp(job.name) }).tap();
  await expect(boss).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
  await chooseSegment(boss, 'Log');
  await boss.getByRole('button', { name: /Issue found/ }).tap();
  await expect(boss).toHaveURL(new RegExp(`${logUrl}$`));
  await chooseSegment(boss, 'Note');
  await expect(boss.getByText('Gas meter reads low; valve checked and replaced.')).toBeVisible();
  await chooseSegment(boss, 'Photos');
  // The second phone has its own storage, so finding the title here shows that it was saved beyond
  // the technician's browser.
  await expect(boss.getByRole('button', { name: 'Gas meter' })).toBeVisible();
  await boss.getByRole('button', { name: 'Create Quote' }).tap();
  await expect(boss.getByText('Create Quote feature is currently not available in this version.')).toBeVisible();
  await boss.getByRole('button', { name: 'Close' }).tap();
  await expect(boss).toHaveURL(new RegExp(`${logUrl}$`));
  // Playwright's `page` fixture cleans up the first page; the second context was opened by the
  // test, so the test closes it.
  await phone.context.close();
});
