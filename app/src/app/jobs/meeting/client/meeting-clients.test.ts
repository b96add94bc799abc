/*
 * Takes both meeting clients through the call sequence of the meeting screen without a network or
 * the vendor's script. The local client gets a recording post function and a mocked navigation,
 * the vendor adapter a fake client view that calls its callbacks at once. A shared runner stops at
 * the first failing step and names it, so one helper serves the success and the failure cases. The
 * remaining tests cover the stored failure setting and the rules a vendor file must meet before it
 * is loaded.
 */
import { JsonPost, LocalMeetingClient } from './local-meeting-client';
import { MEETING_STEPS, MeetingClient, MeetingStep } from './meeting-client-types';
import { localFailure } from './meeting-client';
import { ZoomWebClient, checkedFiles, loadZoomWebClient } from './zoom-web-client';

/**
 * The meeting number is numeric here; the local client posts it as a string, while the vendor
 * adapter hands it on unchanged.
 */
const ENTRY = { meetingNumber: 81234567890, userName: 'Ann Lee', password: 'pw1234', sdkKey: 'key', signature: 'sig' };

/** Runs the screen's calls in order up to `last`, returning the step that failed, if any. */
async function run(client: MeetingClient, host: HTMLElement, last: 'end' | 'leave'): Promise<string | null> {
  const steps: Array<[MeetingStep, () => unknown]> = [
    ['library', () => client.setLibrary('https://lib.example/3.11.2/lib', '/av')],
    ['preload', () => client.preload()],
    ['prepare', () => client.prepare()],
    ['init', () => client.init({ host, leaveUrl: '/zoom-meeting-ended/settings', audioVideo: true })],
    ['join', () => client.join(ENTRY)],
    [last, () => (last === 'end' ? client.end() : client.leave())],
  ];
  for (const [step, call] of steps) {
    try {
      // Awaiting inside the try catches both kinds of failure: `setLibrary` throws directly, the
      // other calls reject.
      await call();
    } catch {
      // The error itself is dropped, so a test that cares about its message has to make the call
      // again.
      return step;
    }
  }
  return null;
}

describe('LocalMeetingClient', () => {
  function client(failAt: MeetingStep | null = null, status = 200) {
    const posts: Array<{ url: string; body: any }> = [];
    // Records the request before answering. Any status but 200 brings the error body, and a 404
    // makes the client throw.
    const post: JsonPost = async (url, body) => (posts.push({ url, body }), { status, body: status === 200 ? { ok: true } : { error: { message: 'Meeting does not exist.' } } });
    const navigate = vi.fn();
    return { local: new LocalMeetingClient(post, 'http://api/v2/', { failAt, navigate, leaveDelayMs: 500 }), posts, navigate };
  }

  // Restored here rather than in the test, so a failed expectation cannot leave fake timers on for
  // the next one.
  afterEach(() => vi.useRealTimers());

  it('joins through the stand-in with the entry, shows the meeting and loads the leave address 500 ms after the end', async () => {
    // Must come before the run, because ending the meeting sets the timer for the leave address.
    vi.useFakeTimers();
    const { local, posts, navigate } = client();
    const host = document.createElement('div');
    expect(await run(local, host, 'end')).toBeNull();
    expect(local.calls).toEqual(['library', 'preload', 'prepare', 'init', 'join', 'end']);
    expect(posts.map((p) => p.url)).toEqual(['http://api/v2/meeting-standin/join', 'http://api/v2/meeting-standin/end']);
    expect(posts[0]!.body).toEqual({ meetingNumber: '81234567890', passWord: 'pw1234', userName: 'Ann Lee', sdkKey: 'key', signature: 'sig' });
    // The end call sends only what the join kept: the number as a string and the signature,
    // without the password.
    expect(posts[1]!.body).toEqual({ meetingNumber: '81234567890', signature: 'sig' });
    expect(JSON.stringify(local.calls)).not.toContain('pw1234');
    // 499 ms is one short of the delay; the single millisecond after it completes the 500.
    vi.advanceTimersByTime(499);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledWith('/zoom-meeting-ended/settings');
  });

  // "leave" is filtered out because a run that finishes with "end" does not reach it; the next
  // test covers it.
  it.each(MEETING_STEPS.filter((s) => s !== 'leave'))('can be made to fail at %s, and goes no further', async (step) => {
    const { local, navigate } = client(step);
    expect(await run(local, document.createElement('div'), 'end')).toBe(step);
    // A step is recorded before it throws, so the failing one is the last entry.
    expect(local.calls.at(-1)).toBe(step);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('fails at leave when told to, and when the stand-in refuses the join', async () => {
    expect(await run(client('leave').local, document.createElement('div'), 'leave')).toBe('leave');
    // The join is the first step that posts, so a 404 shows up there and the leave is not tried.
    expect(await run(client(null, 404).local, document.createElement('div'), 'leave')).toBe('join');
  });

  it('reads the step to fail at from local storage, ignoring anything else', () => {
    expect(localFailure({ getItem: () => 'join' })).toBe('join');
    expect(localFailure({ getItem: () => 'explode' })).toBeNull();
    expect(localFailure({ getItem: () => null })).toBeNull();
  });
});

describe('ZoomWebClient', () => {
  it('calls the client view in order and passes its successes and errors on', async () => {
    const calls: string[] = [];
    const succeed = (name: string) => (options: any) => (calls.push(name), options.success());
    const vendor = {
      setZoomJSLib: (location: string, av: string) => calls.push(`lib ${location} ${av}`),
      preLoadWasm: () => calls.push('preload'),
      prepareWebSDK: () => calls.push('prepare'),
      init: (options: any) => (calls.push(`init ${options.leaveUrl} ${options.isSupportAV}`), options.success()),
      join: (options: any) => (calls.push(`join ${options.meetingNumber} ${options.passWord} ${options.sdkKey}`), options.success()),
      // Fails without recording itself, which is why the expected calls stop at the join.
      endMeeting: (options: any) => options.error({ reason: 'Not host', errorCode: 3000 }),
      leaveMeeting: succeed('leave'),
    };
    const client = new ZoomWebClient(vendor);
    const host = document.createElement('div');
    document.body.append(host);
    expect(await run(client, host, 'end')).toBe('end');
    await expect(client.end()).rejects.toThrow('Not host (3000)');
    expect(calls).toEqual(['lib https://lib.example/3.11.2/lib /av', 'preload', 'prepare', 'init /zoom-meeting-ended/settings true', 'join 81234567890 pw1234 key']);
    // The adapter gives the host this id only when no element in the document has it yet, hence
    // the removal afterwards.
    expect(host.id).toBe('zmmtg-root');
    host.remove();
    expect(() => client.setLibrary('https://lib.example/3.10.0/lib', '/av')).toThrow('3.11.2/lib');
  });

  it.each([
    ['app-shipped files need no hash', [{ url: 'assets/meeting/lib.js' }], true],
    ['a pinned foreign file', [{ url: 'https://cdn.example/lib.js', integrity: 'sha384-abc+/=' }], true],
    ['a foreign file without a hash', [{ url: 'https://cdn.example/lib.js' }], false],
    ['a foreign file with a weak hash', [{ url: 'https://cdn.example/lib.js', integrity: 'sha1-abc' }], false],
    ['a foreign file over plain HTTP', [{ url: 'http://cdn.example/lib.js', integrity: 'sha384-abc' }], false],
    ['no files at all', [], false],
  ])('%s', (_name, files, allowed) => {
    // Relative addresses resolve against this origin, so "assets/meeting/lib.js" counts as the
    // app's own file and passes without a hash.
    const check = () => checkedFiles(files, 'https://app.example');
    if (allowed) expect(check()).toEqual(files);
    else expect(check).toThrow();
  });

  it('refuses to load unpinned files', async () => {
    await expect(loadZoomWebClient([{ url: 'https://cdn.example/lib.js' }])).rejects.toThrow('no pinned integrity hash');
    // The whole list is checked before the first element is added, so a refusal leaves no script
    // behind.
    expect(document.querySelector('script[src="https://cdn.example/lib.js"]')).toBeNull();
  });
});
