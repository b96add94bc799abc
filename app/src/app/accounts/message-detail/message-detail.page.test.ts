/*
 * Checks the detail page against a fake backend, from the request it sends to the text it shows.
 * Each test goes through setup, which opens the page for route id 42 and hands over the pending
 * request, so the test itself decides how the backend answers.
 */
import { AppConstants } from '../../core/app-constants';
import { backendRequest, createFormScreen, failTransport, screenTestHooks, shownText } from '../../../testing/form-screen';
import { MessageDetailPage } from './message-detail.page';

describe('MessageDetailPage', () => {
  screenTestHooks();

  // Returns with the request still unanswered, so a test can check its body before flushing a
  // reply.
  const setup = async () => {
    const screen = await createFormScreen(MessageDetailPage, { routeId: '42' });
    const req = await backendRequest(screen.http, AppConstants.ADMIN_MESSAGE_DETAIL);
    return { ...screen, req };
  };

  it('asks for the message by the route id as received and shows its body as text with its line breaks', async () => {
    const { host, req, loading, settle } = await setup();
    // The message id stays the string '42' from the route, while the reply carries the number 42.
    expect(req.request.body).toEqual({ messageId: '42', userId: 7 });
    expect(loading).toHaveBeenCalledWith('Loading');
    req.flush({
      status: 1,
      data: { id: 42, name: 'Payouts', post_date: 'Dec 27, 2026', post_time: '10:00 AM', body: 'Line one\n<b>Line two</b>' },
    });
    await vi.waitFor(() => expect(host.querySelector('h1')).not.toBeNull());
    await settle();
    expect(host.querySelector('h1')!.textContent).toBe('Payouts');
    expect(shownText(host.querySelector('.message-date')!)).toBe('Dec 27, 2026 - 10:00 AM');
    const body = host.querySelector('.message-body')!;
    expect(body.textContent).toBe('Line one\n<b>Line two</b>');
    // The tags appear in textContent and no b element exists, which shows the body was not parsed
    // as HTML.
    expect(body.querySelector('b')).toBeNull();
  });

  it.each([
    ['a refusal', (req: any) => req.flush({ status: 0, message: 'Record not found.', data: null })],
    ['an empty reply', failTransport],
  ])('%s shows only the header, whose Close leads to the inbox', async (_, answer) => {
    const { host, req, dismiss, navigate, settle } = await setup();
    answer(req);
    // The loading overlay goes away on failure too, which marks the moment the reply has been
    // handled.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    await settle();
    expect(host.querySelector('h1')).toBeNull();
    const close = host.querySelector<HTMLElement>('ion-header ion-button')!;
    expect(shownText(close)).toBe('Close');
    close.click();
    expect(navigate).toHaveBeenCalledWith('root', '/messages');
  });
});
