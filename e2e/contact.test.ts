/*
 * Drives the ways of reaching a customer from a job screen: an SMS chat held by a technician, and
 * a live meeting hosted by a contractor. Test data is made through the request fixture, the app is
 * driven through the page, and the outcome is checked both on screen and in what the backend's
 * test endpoints or the page's localStorage recorded. The meeting tests call openBusinessJob and
 * then startMeeting, in that order, because the second expects the job's screen to be showing.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { rowNamed } from './contractor-support.ts';
import { chooseSegment, makeFieldJob, signIn } from './field-support.ts';
import { makeBusinessJob, makeContractor, toast, type BusinessJob } from './team-support.ts';
import { API } from './support.ts';


/** What a device stand-in recorded under an "e2e." key. */
async function recorded(page: Page, name: string): Promise<string[]> {
  // The callback runs inside the browser and can't see this function's variables, so the key is
  // handed over as an argument. A key that has not been written yet gives null and so an empty
  // list, which lets callers poll before the first record exists.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], `e2e.${name}`);
}

/**
 * Matches on the end of the body because the business name is put in front of the typed text.
 * Callers need a text that no other message ends with, or the count will be off.
 */
async function smsTo(request: APIRequestContext, text: string) {
  const reply = await (await request.get(API + 'test/outbox?kind=sms')).json();
  return (reply.data as Array<{ recipient: string; body: string }>).filter((m) => m.body.endsWith(text));
}

/** A customer's SMS reply, as the provider would deliver it. */
async function customerReplies(request: APIRequestContext, jobId: number, message: string): Promise<void> {
  const reply = await request.post(API + 'test/chat-sms-reply', { data: { job_id: jobId, message } });
  expect((await reply.json()).status).toBe(1);
}

test('a technician texts the customer from the job and reads the replies as plain text', async ({ page, request }) => {
  const { technician, job } = await makeFieldJob(request);
  await signIn(page, technician.email, technician.password, true);
  await page.getByRole('tab', { name: 'Jobs', exact: true }).tap();
  // The label carries the number of jobs. The technician made for this test is expected to have
  // this one job, so another count fails here.
  await chooseSegment(page, 'List (1)');
  await page.getByRole('button', { name: new RegExp(job.name) }).tap();
  await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));

  // Locators look the element up at each use, so these two serve for both openings of the chat.
  const chat = page.getByRole('dialog', { name: 'Chat with the customer' });
  const notice = page.getByRole('alertdialog', { name: 'Message Delivery' });
  await page.getByRole('button', { name: 'Chat', exact: true }).tap();
  await expect(chat).toBeVisible();
  await expect(notice).toContainText(`Each message you send in this chat session will be delivered to ${job.customer_name} as SMS.`);
  await notice.getByRole('button', { name: 'Got it!' }).tap();
  await expect(notice).toBeHidden();
  await expect(chat.getByText(/^Started: /)).toBeVisible();

  const send = chat.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  // The ampersand shows that the text reaches the SMS unescaped, and the timestamp makes it
  // unique, so smsTo doesn't pick up messages from other runs.
  const text = `On my way & there in 10 ${Date.now()}`;
  await chat.getByRole('textbox', { name: 'Message' }).fill(text);
  await send.tap();
  await expect(chat.getByRole('listitem', { name: 'Sent' }).filter({ hasText: text })).toBeVisible();
  await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  await expect(send).toBeDisabled();
  // Delivered once, to the customer's own number, from the business.
  const sms = await smsTo(request, text);
  // A message delivered twice would give two entries here, even though the chat might show one.
  expect(sms).toHaveLength(1);
  expect(sms[0]!.body).toBe(`Blake Mechanical Services: ${text}`);
  // The notice follows every load of the thread until it is turned off.
  await notice.getByRole('button', { name: "Don't show again!" }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The replies arrive while the chat is open, and it is then closed and reopened so that the
  // thread loads again. A percent sign followed by a space is not a valid URL escape, so decoding
  // this text as one would throw.
  await customerReplies(request, job.id, '100% fine, see you');
  await customerReplies(request, job.id, '<b>Gate</b> code is 4&5 <img src=x onerror=alert(1)>');
  await chat.getByRole('button', { name: 'Close' }).tap();
  await expect(chat).toBeHidden();

  await page.getByRole('button', { name: 'Chat', exact: true }).tap();
  await expect(chat).toBeVisible();
  const received = chat.getByRole('listitem', { name: 'Received' });
  await expect(received.filter({ hasText: '100% fine, see you' })).toBeVisible();
  await expect(received.filter({ hasText: '<b>Gate</b> code is 4&5 <img src=x onerror=alert(1)>' })).toBeVisible();
  // Had the reply been rendered as HTML, its tags would be elements inside the chat. A count of
  // zero also holds for a thread that has not loaded, so this must follow the checks that both
  // replies are visible.
  await expect(chat.locator('b, img')).toHaveCount(0);
  await expect(chat.getByRole('listitem', { name: 'Sent' }).filter({ hasText: text })).toBeVisible();
  // The choice made with "Don't show again!" has to outlast closing the chat. It is checked after
  // the messages appear, since the notice comes with a load of the thread.
  await expect(notice).toHaveCount(0);
});

/**
 * Leaves the page on the detail screen of a new contractor's single job. The contractor's id is
 * returned as hostId because the backend's record of meeting calls is looked up by host.
 */
async function openBusinessJob(page: Page, request: APIRequestContext): Promise<{ job: BusinessJob; hostId: number }> {
  const contractor = await makeContractor(request);
  const job = await makeBusinessJob(request, contractor.business_id);
  await signIn(page, contractor.email, contractor.password, false);
  await page.getByRole('tab', { name: 'Projects' }).tap();
  await expect(page.getByText("Lists your customer's jobs: (1)", { exact: true })).toBeVisible();
  // Ionic can keep earlier screens in the DOM, so the same job may be listed out of view. Tapping
  // a locator with several matches throws, hence the filter.
  await rowNamed(page, job.name).filter({ visible: true }).tap();
  await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
  return { job, hostId: contractor.id };
}

/**
 * The screen to return to travels in the meeting URL as one path segment, with a comma in place of
 * the slash: job 42 gives /zoom-meeting/job-detail,42 and later leads back to /job-detail/42.
 */
async function startMeeting(page: Page, job: BusinessJob): Promise<void> {
  await page.getByRole('button', { name: 'Zoom', exact: true }).tap();
  const start = page.getByRole('alertdialog', { name: 'Start Zoom Meeting' });
  await expect(start).toContainText(`You are about to start a live Zoom Meeting with ${job.customer_name}.`);
  await start.getByRole('button', { name: 'Ok, proceed!' }).tap();
  await expect(page).toHaveURL(new RegExp(`/zoom-meeting/job-detail,${job.id}$`));
}

test('a contractor holds a meeting from a job, invites by link and SMS, ends it and is back on the job', async ({ page, request }) => {
  const { job, hostId } = await openBusinessJob(page, request);
  await startMeeting(page, job);

  const invite = page.getByRole('alertdialog', { name: 'Send Meeting Invite' });
  await expect(invite).toBeVisible();
  await expect(invite.getByRole('radio', { name: 'Share via Link' })).toBeChecked();
  await invite.getByRole('button', { name: 'Copy Link' }).tap();
  const copied = page.getByRole('alertdialog', { name: 'Meeting Copied' });
  await expect(copied).toContainText('You can now send it to your invitees using your preferred channel.');
  await expect(toast(page, 'Meeting Credentials Copied!')).toBeVisible();
  await copied.getByRole('button', { name: 'Ok, got it!' }).tap();
  await expect(page.getByRole('status').filter({ hasText: /^In meeting \d+ as .+ \(host\)$/ })).toBeVisible();
  // This first clipboard record is kept, because the SMS sent further down must carry exactly the
  // same invitation.
  const [invitation] = await recorded(page, 'clipboard');
  // The s flag lets the dot match line breaks, so the middle of the invitation may run over
  // several lines.
  expect(invitation).toMatch(/^You have been invited to Meeting with .+ from Sorvik Service App\. .+\n\n Link: http\S+\/meeting-standin\/j\/\d+\?pwd=\S+$/s);

  await page.getByRole('button', { name: 'Invite' }).tap();
  await expect(invite.getByRole('radio', { name: 'Share via Link' })).toBeChecked();
  await invite.getByRole('radio', { name: 'Share via SMS' }).tap();
  // The wait starts before the tap that opens the native dialog. The dialog is accepted inside the
  // handler because it blocks the page while open, and the awaited tap might otherwise not finish.
  const shown = page.waitForEvent('dialog').then(async (dialog) => {
    const message = dialog.message();
    await dialog.accept();
    return message;
  });
  await invite.getByRole('button', { name: 'Send SMS' }).tap();
  expect(await shown).toBe('Selected Contact: 5125550147');
  // Encoding keeps the line breaks and the link's own query characters inside the body parameter.
  // The record is polled because it may be written a moment after the dialog closes.
  await expect.poll(() => recorded(page, 'outbound')).toEqual([`sms:5125550147?body=${encodeURIComponent(invitation!)}`]);

  await page.getByRole('button', { name: 'Leave' }).tap();
  const leave = page.getByRole('alertdialog', { name: 'Leave Meeting?' });
  await expect(leave).toContainText('Leaving will automatically end this meeting for all Attendees.');
  await leave.getByRole('button', { name: 'Yes!' }).tap();
  await expect(page).toHaveURL(new RegExp(`/zoom-meeting-ended/job-detail,${job.id}$`));
  await expect(page.getByRole('heading', { name: 'Zoom Meeting Ended' })).toBeVisible();
  // The exact list proves order and number: one create, one join and one end. It is read once,
  // without polling, so it has to come after the ended screen is showing.
  const calls = await (await request.get(`${API}test/meeting-calls?host_user_id=${hostId}`)).json();
  expect(calls.data.calls.map((c: { action: string; outcome: string }) => `${c.action}:${c.outcome}`)).toEqual(['create:ok', 'join:ok', 'end:ok']);

  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
  await expect(page.getByRole('heading', { name: job.customer_name })).toBeVisible();
});

test('a meeting that cannot be joined says so and leads back to the job', async ({ page, request }) => {
  const { job } = await openBusinessJob(page, request);
  // localStorage belongs to the page's origin, so the flag is set once the app is open, and before
  // startMeeting so that it is in place when the join is tried.
  await page.evaluate(() => localStorage.setItem('local-meeting.fail', 'join'));
  await startMeeting(page, job);
  const failed = page.getByRole('alertdialog', { name: 'Meeting Not Started' });
  await expect(failed).toContainText('The meeting could not be started.');
  await failed.getByRole('button', { name: 'Go Back' }).tap();
  await expect(page).toHaveURL(new RegExp(`/job-detail/${job.id}$`));
  await expect(page.getByRole('heading', { name: job.customer_name })).toBeVisible();
});
