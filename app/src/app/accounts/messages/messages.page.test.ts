/*
 * Checks the inbox against a fake backend: the request, the counts and rows it shows, and what
 * stays on screen when a later load fails. setup starts the first load by hand and returns its
 * pending request. Tests that need a second load pull to refresh and answer the new request.
 */
import { AppConstants } from '../../core/app-constants';
import {
  backendRequest,
  createFormScreen,
  failTransport,
  pullToRefresh,
  screenTestHooks,
  shownText,
} from '../../../testing/form-screen';
import { SCREEN_TIMING } from '../../core/screen-timing';
import { MessagesPage } from './messages.page';

/**
 * Builds one backend row; the markup in intro lets a test see that it is shown as plain text.
 */
const row = (id: number, read: unknown) => ({
  id,
  is_read: read,
  name: `Message ${id}`,
  post_date: 'Dec 27, 2026',
  post_time: '10:00 AM',
  intro: `Intro <b>${id}</b>`,
});

async function setup() {
  // The refresher delay is cut to 5 ms so that the refresh tests finish quickly.
  const screen = await createFormScreen(MessagesPage, {
    providers: [{ provide: SCREEN_TIMING, useValue: { refresherCompleteMs: 5 } }],
  });
  // Arrival is what loads; the test router never arrives at the inbox's path by itself.
  void screen.page.getLocalData();
  const req = await backendRequest(screen.http, AppConstants.ADMIN_MESSAGE);
  return { ...screen, req };
}

describe('MessagesPage', () => {
  screenTestHooks();

  it('asks for 100 messages of the user and shows the counts and the rows in reply order', async () => {
    const { host, req, page, loading, navigate, settle } = await setup();
    expect(req.request.body).toEqual({ userId: 7, limit: 100 });
    expect(loading).toHaveBeenCalledWith('Loading');
    // No reply has come yet, so unread is still null and nothing follows its label.
    expect(shownText(host.querySelector('.messages-counts')!)).toBe('Inbox: 0 | Unread:');
    // One row more than the limit, with only the first unread: is_read is 0 for row 1 and 1 for
    // rows 2 to 101.
    const rows = Array.from({ length: 101 }, (_, i) => row(i + 1, i === 0 ? 0 : 1));
    req.flush({ status: 1, total_records: 140, data: { list: rows, unread: 39 } });
    await vi.waitFor(() => expect(page.messageList()).not.toBeNull());
    await settle();
    // The inbox count is total_records, 140, and not the number of rows received or shown.
    expect(shownText(host.querySelector('.messages-counts')!)).toBe('Inbox: 140 | Unread: 39');
    const items = Array.from(host.querySelectorAll<HTMLElement>('ion-item'));
    // The page cuts the 101 rows down to 100 even though the backend sent more than it was asked
    // for.
    expect(items).toHaveLength(100);
    expect(Array.from(items[0]!.querySelectorAll('ion-label > *')).map(shownText)).toEqual([
      'Message 1',
      'Dec 27, 2026 at: 10:00 AM',
      'Intro <b>1</b>',
    ]);
    const icon = (item: HTMLElement) => item.querySelector<HTMLIonIconElement>('ion-icon')!;
    expect([icon(items[0]!).name, icon(items[0]!).color]).toEqual(['mail', 'warning']);
    expect([icon(items[1]!).name, icon(items[1]!).color]).toEqual(['mail-open', 'medium']);
    items[1]!.click();
    expect(navigate).toHaveBeenCalledWith('root', '/message-detail/2');
  });

  it.each([
    ['a refusal', (req: any) => req.flush({ status: 0, message: 'Record not found.', data: null })],
    ['an empty reply', failTransport],
    ['a reply without status', (req: any) => req.flush({ data: { list: [], unread: 0 } })],
  ])('%s keeps the list it showed', async (_, answer) => {
    const { host, req, page, http, settle } = await setup();
    // A first good load gives the page one row, which the failed reload below must leave in place.
    req.flush({ status: 1, total_records: 1, data: { list: [row(5, 0)], unread: 1 } });
    await vi.waitFor(() => expect(page.messageList()).toHaveLength(1));
    const refresher = pullToRefresh(page);
    answer(await backendRequest(http, AppConstants.ADMIN_MESSAGE));
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    await settle();
    expect(host.querySelectorAll('ion-item')).toHaveLength(1);
    expect(shownText(host.querySelector('.messages-counts')!)).toBe('Inbox: 1 | Unread: 1');
  });

  it('an empty inbox shows the count line and no rows', async () => {
    const { host, req, page, settle } = await setup();
    req.flush({ status: 1, total_records: 0, data: { list: [], unread: 0 } });
    // An empty array means loaded and empty, unlike the null that stands for not loaded yet.
    await vi.waitFor(() => expect(page.messageList()).toEqual([]));
    await settle();
    expect(shownText(host.querySelector('.messages-counts')!)).toBe('Inbox: 0 | Unread: 0');
    expect(host.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('the header leads home and to the More tab', async () => {
    const { host, req, navigate } = await setup();
    // A reply without a status is ignored, but it ends the pending load; the header buttons do not
    // depend on it.
    req.flush({});
    host.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!.click();
    host.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
    expect(navigate.mock.calls).toEqual([
      ['root', '/tabs/home'],
      ['root', '/tabs/settings'],
    ]);
  });
});
