/*
 * Drives the photo and video viewers as whole screens: a test creates one with a log id and
 * usually a chosen position, answers the pending detail request by hand, then checks the rendered
 * host and the recorded alerts, toasts and dismissals. The order matters, because no asset can be
 * shown before the list request has its reply, and a save likewise needs its own. Assets are built
 * afresh in each test, so texts changed by one save cannot leak into another.
 */
import { AppConstants } from '../../core/app-constants';
import { CarouselPage } from '../carousel/carousel.page';
import { JobLogAsset } from '../job-log/job-log-models';
import { createLogScreen, logScreenHooks } from '../../../testing/log-screen';
import { VideoPage } from '../video/video.page';

/**
 * Empty texts are falsy, so an unnamed asset reads "No Title" in the footer yet starts the editor
 * with "Default Name". The time counts seconds: 1768400000 is 14:13 UTC on 14 January 2026.
 * `extra` is spread last, so its fields win.
 */
const photo = (id: number, extra: Partial<JobLogAsset> = {}): JobLogAsset => ({
  id,
  file_url: `http://files/${id}.png`,
  name: '',
  description: '',
  time_updated: 1768400000,
  ...extra,
});

async function carousel(photos: unknown, currentlySelected?: number) {
  // With no position given the key is left out rather than passed as undefined, so the page keeps
  // its own starting position.
  const screen = await createLogScreen(CarouselPage, { inputs: { logId: '4', ...(currentlySelected === undefined ? {} : { currentlySelected }) } });
  const req = await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: { photo: photos } });
  expect(req.request.body).toEqual({ id: '4' });
  return screen;
}

const button = (host: HTMLElement, cls: string) => host.querySelector(`.${cls}`) as HTMLElement & { disabled: boolean };
/**
 * Gives name, description and date in that order, or an empty array when there is no footer.
 */
const footer = (host: HTMLElement) => Array.from(host.querySelectorAll('.asset-texts > *')).map((e) => e.textContent);

describe('photo and video viewers', () => {
  logScreenHooks();

  it.each([
    [3, 2, false, true],
    [3, 0, true, false],
    [1, 0, true, true],
  ])('of %i photos at position %i: Previous disabled %s, Next disabled %s', async (count, at, previousOff, nextOff) => {
    const screen = await carousel(Array.from({ length: count }, (_, i) => photo(i + 1)), at);
    expect(button(screen.host, 'viewer-previous').disabled).toBe(previousOff);
    expect(button(screen.host, 'viewer-next').disabled).toBe(nextOff);
    // Ids start at 1 and positions at 0, so position 2 of three must show 3.png.
    expect(screen.host.querySelector('.viewer-frame img')!.getAttribute('src')).toBe(`http://files/${at + 1}.png`);
  });

  it('steps through the photos and shows each one\'s texts', async () => {
    const screen = await carousel([photo(1), photo(2, { name: 'Meter', description: 'After the repair' })]);
    expect(footer(screen.host)).toEqual(['No Title', 'No Description', 'Last Updated Jan 14, 2026']);
    button(screen.host, 'viewer-next').click();
    await screen.settle();
    expect(footer(screen.host)).toEqual(['Meter', 'After the repair', 'Last Updated Jan 14, 2026']);
    expect(screen.page.alertInputs).toEqual({ name: 'Meter', description: 'After the repair' });
  });

  it('an untouched editor sends the defaults; a refused save puts the shown texts back', async () => {
    const screen = await carousel([photo(1), photo(2)], 1);
    await screen.page.openEditor();
    const editor = screen.alerts.at(-1);
    expect(editor).toMatchObject({ header: 'Update Asset', subHeader: 'Add useful description to photo', backdropDismiss: true });
    // Photo 2 has no texts of its own, so both fields start with the defaults, and saving them
    // untouched stores those defaults as real texts.
    expect(editor.inputs.map((i: any) => [i.placeholder, i.value])).toEqual([['Name', 'Default Name'], ['Description', 'Default Description']]);

    editor.buttons.find((b: any) => b.text === 'Save').handler({ name: 'Default Name', description: 'Default Description' });
    await screen.settle();
    // Shown at once, before the reply.
    expect(footer(screen.host)[0]).toBe('Default Name');
    const req = await screen.answer(AppConstants.JOB_ASSET_UPDATE, { status: 0, message: 'This file is no longer where the list showed it.' });
    // The two numbers differ on purpose: `obj_index` is the zero-based position in the list,
    // `asset_id` the photo's own id.
    expect(req.request.body).toEqual({ id: '4', obj_index: 1, asset_id: 2, name: 'Default Name', description: 'Default Description', upload_type: 'photo' });
    // The refusal restores the empty name, which the footer renders as "No Title".
    expect(footer(screen.host)[0]).toBe('No Title');
    expect(screen.alerts.at(-1).message).toBe('This file is no longer where the list showed it.');

    // Not awaited, because the request it sends gets its reply only on the next line.
    void screen.page.saveChanges({ name: 'Meter', description: '' });
    await screen.answer(AppConstants.JOB_ASSET_UPDATE, { status: 1, data: {} });
    expect(footer(screen.host)[0]).toBe('Meter');
    // Exactly one toast in the whole test: the refused save before it must not have raised any.
    expect(screen.toasts.map((t) => [t.message, t.position, t.duration])).toEqual([['Update saved successfully.', 'middle', 2000]]);
  });

  it('a photo list that does not load shows no picture and no footer, and still closes with "reload"', async () => {
    const screen = await carousel(undefined);
    expect(screen.host.querySelector('.viewer-frame img')).toBeNull();
    expect(screen.host.querySelector('ion-footer')).toBeNull();
    expect(button(screen.host, 'viewer-edit').disabled).toBe(true);
    // Awaited with no reply supplied, so without a photo the save has to finish on its own.
    await screen.page.saveChanges({ name: 'x', description: 'y' });
    button(screen.host, 'viewer-close').click();
    expect(screen.modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith({ action: 'reload' });
  });

  it('the video viewer plays the chosen video and loads it again after a confirmed save', async () => {
    const videos = [photo(5, { file_url: 'http://files/a.mov' }), photo(6, { file_url: 'http://files/b.mp4', name: 'Walk' })];
    const screen = await createLogScreen(VideoPage, { inputs: { logId: '4', currentlySelected: 1 } });
    await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: { video: videos } });
    const source = screen.host.querySelector('video source')!;
    expect([source.getAttribute('src'), source.getAttribute('type')]).toEqual(['http://files/b.mp4', 'video/mp4']);
    expect(screen.host.querySelector('video')!.textContent!.trim()).toBe('Your browser does not support the video type.');
    expect(footer(screen.host)[0]).toBe('Walk');

    await screen.page.openEditor();
    expect(screen.alerts.at(-1).subHeader).toBe('Add useful description to video');
    expect(screen.alerts.at(-1).inputs.map((i: any) => i.value)).toEqual(['Walk', 'Default Description']);
    void screen.page.saveChanges({ name: 'Walkthrough', description: 'Basement' });
    const req = await screen.answer(AppConstants.JOB_ASSET_UPDATE, { status: 1, data: {} });
    expect(req.request.body).toMatchObject({ obj_index: 1, asset_id: 6, upload_type: 'video' });
    // A confirmed video save asks for the list a second time, so this reply must carry the new
    // texts.
    await screen.answer(AppConstants.JOB_LOG_DETAIL, {
      status: 1,
      data: { video: [videos[0], { ...videos[1], name: 'Walkthrough', description: 'Basement' }] },
    });
    expect(footer(screen.host).slice(0, 2)).toEqual(['Walkthrough', 'Basement']);
    expect(screen.toasts.map((t) => t.message)).toEqual(['Update saved successfully.']);
  });

  it('without a video the player, the footer and the editor are off', async () => {
    // Position 3 lies beyond the empty list, so no video can be chosen.
    const screen = await createLogScreen(VideoPage, { inputs: { logId: '4', currentlySelected: 3 } });
    await screen.answer(AppConstants.JOB_LOG_DETAIL, { status: 1, data: { video: [] } });
    expect(screen.host.querySelector('video')).toBeNull();
    expect(screen.host.querySelector('ion-footer')).toBeNull();
    expect(button(screen.host, 'viewer-edit').disabled).toBe(true);
    await screen.page.saveChanges({ name: 'x', description: 'y' });
    button(screen.host, 'viewer-close').click();
    expect(screen.modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith({ action: 'reload' });
  });
});
