/*
 * The tests run the background service together with a real queue and watch it through log lines
 * and requests. With nothing held, each pass asked for leaves one "Queue empty" line, so counting
 * those lines counts the service's requests for a pass. Time moves only when a test advances it,
 * which makes each timer tick countable.
 */
import { fakeLifecycle } from '../../test/fakes';
import { http } from '../../test/http';
import {
  captureLog,
  restartSync,
  storedAction,
  storedQueue,
  storeQueue,
  texts,
} from '../../test/sync/queueHarness';
import { advance, settle, useFakeTime } from '../../test/time';
import { getBackgroundSync } from './appSync';

let log: ReturnType<typeof captureLog>;
const passes = () => texts(log).filter((text) => text.startsWith('[Queue] Queue empty'));

beforeEach(() => {
  useFakeTime();
  log = captureLog();
  restartSync();
});

afterEach(() => getBackgroundSync().stop());

describe('BackgroundSyncService', () => {
  it('at launch asks for a pass before the stored actions are loaded, then every 5000 ms', async () => {
    http.on('PATCH', /^\/lists\//, http.reply(200));
    storeQueue([storedAction('a')]);

    // The pass is asked for while the stored queue is still being read, so it finds nothing.
    // Loading starts no pass either, and `a` waits for the first tick.
    getBackgroundSync().start();

    expect(texts(log).slice(0, 2)).toEqual([
      '[BackgroundSync] Starting...',
      '[Queue] Queue empty, nothing to process',
    ]);
    await settle();
    expect(http.requests).toEqual([]);

    await advance(5000);
    expect(http.sent('PATCH', '/lists/l1/items/a')).toHaveLength(1);
    expect(storedQueue()).toEqual([]);
    await advance(5000);
    // The two are the launch and the tick at 10000 ms; the tick at 5000 ms found `a` and sent it.
    expect(passes()).toHaveLength(2);
  });

  it('started twice keeps one timer, one log line and one immediate pass', async () => {
    const sync = getBackgroundSync();

    sync.start();
    sync.start();
    expect(texts(log)).toEqual([
      '[BackgroundSync] Starting...',
      '[Queue] Queue empty, nothing to process',
    ]);

    await advance(5000);
    // One line from the start and one from the tick; a second timer would have made three.
    expect(passes()).toHaveLength(2);
  });

  it('stopped, it asks for no more passes; stopped again, it writes nothing', async () => {
    const sync = getBackgroundSync();
    sync.start();

    sync.stop();
    sync.stop();
    // Long enough for three ticks, had the timer survived.
    await advance(15000);

    expect(texts(log).filter((text) => text.startsWith('[BackgroundSync]'))).toEqual([
      '[BackgroundSync] Starting...',
      '[BackgroundSync] Stopped',
    ]);
    expect(passes()).toHaveLength(1);
  });

  it.each([
    ['started', true],
    ['stopped', false],
  ])('while %s, coming to the foreground asks for a pass', async (_case, started) => {
    const sync = getBackgroundSync();
    if (started) sync.start();
    // Starting has already asked for one pass, so only the increase is compared.
    const before = passes().length;

    fakeLifecycle.emit('background');
    fakeLifecycle.emit('inactive');
    fakeLifecycle.emit('active');

    expect(texts(log)).toContain('[BackgroundSync] App active, processing queue');
    // Three state changes add a single pass, because only `active` asks for one.
    expect(passes()).toHaveLength(before + 1);
  });

  it('a timer tick during a running pass is refused by the queue', async () => {
    // The answer never comes, which keeps the pass running when the timer ticks.
    http.on('PATCH', /^\/lists\//, () => new Promise(() => {}));
    storeQueue([storedAction('a')]);
    const sync = getBackgroundSync();
    sync.start();
    await settle();

    // The pass asked for at the start found an empty queue, so this trigger is what sends `a`, and
    // the tick 5000 ms later is the one refused.
    sync.triggerSync();
    await advance(5000);

    expect(texts(log)).toContain('[BackgroundSync] Manual trigger');
    expect(texts(log).filter((text) => text === '[Queue] Already processing, skipping')).toEqual([
      '[Queue] Already processing, skipping',
    ]);
    expect(http.requests).toHaveLength(1);
  });
});
