/*
 * Starts the root component against faked device services and follows its start-up through the
 * console lines and the calls the fakes record. start() builds a fresh module for a phone or a
 * browser and lets a test replace any single step by a failing one. The work begins in the
 * component's constructor and is not awaited there, so the tests either drive a fake timer or poll
 * until the expected call has happened.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { APP_STATE, ORIENTATION_LOCK, PLATFORM_INFO, PUSH_NOTIFICATIONS, SPLASH_SCREEN } from '../core/device/device';
import { BrowserStorageEngine } from '../core/local-store';
import { AppComponent } from './app.component';
import { START_UP_TIMING } from './start-up-timing';
import { screenTestProviders } from '../../testing/screen';

/**
 * Short enough for the tests that wait in real time, and long enough to check the millisecond
 * before it.
 */
const SPLASH_MS = 40;

/**
 * A step left out succeeds at once.
 */
interface StartOptions {
  native: boolean;
  ready?: () => Promise<unknown>;
  hide?: () => Promise<void>;
  lockPortrait?: () => Promise<void>;
  removeAllDeliveredNotifications?: () => Promise<void>;
}

function start(options: StartOptions) {
  // Filled when the component subscribes, so a test can play the system and report a change of
  // activity.
  let activeListener: ((isActive: boolean) => void) | undefined;
  const device = {
    hide: vi.fn(options.hide ?? (async () => undefined)),
    lockPortrait: vi.fn(options.lockPortrait ?? (async () => undefined)),
    removeAllDeliveredNotifications: vi.fn(options.removeAllDeliveredNotifications ?? (async () => undefined)),
    onActiveChange: vi.fn(async (listener: (isActive: boolean) => void) => {
      activeListener = listener;
      return { remove: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(new BrowserStorageEngine(localStorage)),
      {
        provide: PLATFORM_INFO,
        useValue: { isNativePhone: () => options.native, os: () => (options.native ? 'android' : 'web') },
      },
      { provide: APP_STATE, useValue: { onActiveChange: device.onActiveChange } },
      { provide: SPLASH_SCREEN, useValue: { hide: device.hide } },
      { provide: ORIENTATION_LOCK, useValue: { lockPortrait: device.lockPortrait } },
      { provide: PUSH_NOTIFICATIONS, useValue: { removeAllDeliveredNotifications: device.removeAllDeliveredNotifications } },
      { provide: START_UP_TIMING, useValue: { splashHideMs: SPLASH_MS } },
    ],
  });
  const ready = options.ready ?? (() => Promise.resolve('dom'));
  // Has to be in place before the component is created, because the constructor already calls
  // ready().
  vi.spyOn(TestBed.inject(Platform), 'ready').mockImplementation(ready as () => Promise<string>);
  TestBed.createComponent(AppComponent);
  // In a browser no listener is registered, and the optional call then does nothing.
  return { device, becomeActive: (isActive: boolean) => activeListener?.(isActive) };
}

function spyConsole(method: 'log' | 'error') {
  return vi.spyOn(console, method).mockImplementation(() => undefined);
}

describe('AppComponent start-up', () => {
  let log: ReturnType<typeof spyConsole>;
  let error: ReturnType<typeof spyConsole>;

  beforeEach(() => {
    localStorage.clear();
    log = spyConsole('log');
    error = spyConsole('error');
  });
  // Real timers come back first; restoring the mocks then gives the console its own methods again.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('in a browser only logs the missing orientation lock, clears nothing and hides the splash after the delay', async () => {
    // Replaces setTimeout alone, so promises still settle by themselves between the timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { device } = start({ native: false });

    // Moves no time but lets pending promises run: ready() resolves and the splash timer is set at
    // zero. With 40 ms, 39 more must leave the splash up and the 40th hides it.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('ScreenOrientation API not supported in this environment.');
    expect(device.lockPortrait).not.toHaveBeenCalled();
    expect(device.removeAllDeliveredNotifications).not.toHaveBeenCalled();
    expect(device.onActiveChange).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(device.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(device.hide).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('Splash Screen Hidden');
    expect(error).not.toHaveBeenCalled();
  });

  it('on a phone locks portrait and clears the notifications at start and whenever the app becomes active', async () => {
    const { device, becomeActive } = start({ native: true });

    await vi.waitFor(() => expect(device.lockPortrait).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Notification badges cleared'));
    expect(device.removeAllDeliveredNotifications).toHaveBeenCalledOnce();
    expect(log).not.toHaveBeenCalledWith('ScreenOrientation API not supported in this environment.');
    expect(device.onActiveChange).toHaveBeenCalledOnce();

    // Going inactive must not clear anything. The listener would call the plug-in synchronously,
    // so the count can be checked right away.
    becomeActive(false);
    expect(device.removeAllDeliveredNotifications).toHaveBeenCalledOnce();
    becomeActive(true);
    await vi.waitFor(() => expect(device.removeAllDeliveredNotifications).toHaveBeenCalledTimes(2));
    // The second clearing logs after its promise resolves, hence the polling for two lines.
    await vi.waitFor(() => expect(log.mock.calls.filter((args) => args[0] === 'Notification badges cleared')).toHaveLength(2));

    await vi.waitFor(() => expect(device.hide).toHaveBeenCalledOnce());
    expect(error).not.toHaveBeenCalled();
  });

  const failure = new Error('plug-in missing');
  const reject = async () => {
    throw failure;
  };

  it.each([
    ['the orientation lock', { lockPortrait: reject }, 'Failed to lock screen orientation:'],
    ['the splash hide', { hide: reject }, 'Failed to hide splash screen:'],
    ['the notification clearing', { removeAllDeliveredNotifications: reject }, 'Failed to clear notification badges:'],
    ['the platform readiness', { ready: reject }, 'Platform initialization failed:'],
  ])('logs its own line when %s fails and goes on', async (_step, failing, line) => {
    // The one replaced step is spread over a phone start in which the others succeed.
    start({ native: true, ...failing });

    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(line, failure));
    // One error in total shows that the failure is logged by its own step and not again further
    // up.
    expect(error).toHaveBeenCalledOnce();
  });

  it('lets the other steps finish when one of them fails', async () => {
    const { device } = start({ native: true, lockPortrait: reject });

    // The splash line waits for its timer and so comes last; once it is there, the notification
    // line must be there too.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Splash Screen Hidden'));
    expect(log).toHaveBeenCalledWith('Notification badges cleared');
    expect(device.hide).toHaveBeenCalledOnce();
  });
});
