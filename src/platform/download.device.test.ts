/*
 * Runs the device download client against a scripted mock of react-native-blob-util and checks
 * which error each ending turns into. A test stores answers in mockLibrary by address; the mocked
 * fetch looks them up, sends the state event and settles the task, and the client's rejection is
 * matched against the expected fields. The tests share mockLibrary, so it is reset before each
 * one.
 */
import { deviceDownloadClient } from './download.device';

// The library as its Android source answers a fetch to a file: the reply's
// state event (to every task's listener), then the callback, which on a
// failure carries only a message. Each address gets a scripted answer.
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** The callback's message; absent for a fetch that ends well. */
  error?: string;
}

const mockLibrary = {
  answers: new Map<string, Answer>(),
  requested: [] as string[],
  cancelled: [] as string[],
  appendFails: false,
  stateListeners: [] as ((info: object) => void)[],
};

// Jest lifts this call above the imports, so the factory runs before mockLibrary is assigned; it
// may read it only inside functions that run later, during a test.
jest.mock('react-native-blob-util', () => {
  let next = 0;
  const fetch = (_method: string, url: string) => {
    const taskId = `task-${next++}`;
    mockLibrary.requested.push(url);
    // An address without a script fails like an unreachable server, with no state event.
    const answer = mockLibrary.answers.get(url) ?? { error: 'Failed to connect' };
    let reject!: (error: Error) => void;
    const task = new Promise((resolve, fail) => {
      reject = fail;
      // The delay lets the client attach its state listener first; it also leaves a test time to
      // abort before the task settles.
      setTimeout(() => {
        const info = { taskId, status: answer.status, headers: answer.headers ?? {} };
        if (answer.status !== undefined)
          for (const listener of mockLibrary.stateListeners) listener(info);
        if (answer.error !== undefined) fail(new Error(answer.error));
        else resolve({ info: () => info });
      }, 0);
    }) as Promise<unknown> & Record<string, unknown>;
    Object.assign(task, {
      taskId,
      progress: () => task,
      stateChange: (listener: (info: object) => void) => {
        mockLibrary.stateListeners.push(listener);
        return task;
      },
      // After this rejection the timer still fires, but its resolve or fail no longer changes the
      // settled promise.
      cancel: () => {
        mockLibrary.cancelled.push(url);
        reject(new Error('canceled'));
      },
    });
    return task;
  };
  return {
    __esModule: true,
    default: {
      config: () => ({ fetch }),
      fs: {
        appendFile: async () => {
          if (mockLibrary.appendFails) throw new Error('No space left on device');
          return 0;
        },
      },
    },
  };
});

const URL_A = 'https://portal.example/files/a.pdf';

beforeEach(() => {
  mockLibrary.answers.clear();
  mockLibrary.requested = [];
  mockLibrary.cancelled = [];
  mockLibrary.appendFails = false;
  mockLibrary.stateListeners = [];
});

const fetchA = () => deviceDownloadClient.fetchToFile(URL_A, '/cache/1_a.pdf');

describe('what the library says, as the app reads it', () => {
  it.each<[string, Answer, boolean, object]>([
    [
      'a body stopped by a full disk',
      { status: 200, headers: { 'Content-Length': '900' }, error: 'Download interrupted.' },
      true,
      {
        name: 'DownloadInterruptedError',
        reply: { status: 200, expectedLength: 900, roomLeft: false },
      },
    ],
    [
      'a body stopped by the connection',
      { status: 200, error: 'Download interrupted.' },
      false,
      { name: 'DownloadInterruptedError', reply: { status: 200, roomLeft: true } },
    ],
    [
      'a file it could not create',
      {
        status: 404,
        headers: { 'content-length': '0' },
        error: 'Unexpected FileStorage response file: null',
      },
      false,
      { name: 'DownloadWriteError', reply: { status: 404, expectedLength: 0 } },
    ],
    [
      'a server it could not reach',
      { error: 'Failed to connect to portal.example/10.0.0.1:443' },
      false,
      { name: 'DownloadFetchError' },
    ],
  ])('%s', async (_case, answer, diskFull, expected) => {
    mockLibrary.answers.set(URL_A, answer);
    // The client probes the disk with appendFile after an interrupted body, so a failing append is
    // what turns roomLeft to false.
    mockLibrary.appendFails = diskFull;
    await expect(fetchA()).rejects.toMatchObject(expected);
  });

  it('follows a redirect whose reply it could not hold, and reports the last status', async () => {
    // The 302 counts as a hop although its body could not be stored; /gone resolves against
    // URL_A's host, and the 404 there, without a location, ends the chain.
    mockLibrary.answers.set(URL_A, {
      status: 302,
      headers: { Location: '/gone' },
      error: 'Unexpected FileStorage response file: null',
    });
    mockLibrary.answers.set('https://portal.example/gone', {
      status: 404,
      error: 'Unexpected FileStorage response file: null',
    });
    await expect(fetchA()).rejects.toMatchObject({
      name: 'DownloadWriteError',
      reply: { status: 404 },
    });
    expect(mockLibrary.requested).toEqual([URL_A, 'https://portal.example/gone']);
  });

  it("takes no other task's state for its own", async () => {
    // Only the second address has a status, so the one state event carries that task's id, yet
    // reaches both listeners.
    mockLibrary.answers.set(URL_A, { error: 'Download interrupted.' });
    mockLibrary.answers.set('https://portal.example/b.pdf', { status: 500 });
    const [a] = await Promise.allSettled([
      fetchA(),
      deviceDownloadClient.fetchToFile('https://portal.example/b.pdf', '/cache/2_b.pdf'),
    ]);
    expect(a).toMatchObject({ reason: { reply: { roomLeft: true } } });
    expect(a.status === 'rejected' && a.reason.reply).not.toHaveProperty('status');
  });

  it('cancels the task when the caller aborts, as a failed fetch', async () => {
    mockLibrary.answers.set(URL_A, { status: 200 });
    const stalled = new AbortController();
    const fetching = deviceDownloadClient.fetchToFile(URL_A, '/cache/1_a.pdf', {
      signal: stalled.signal,
    });
    // By now fetchToFile has run up to awaiting the task, so its abort listener is in place and
    // cancels before the timer fires.
    stalled.abort();
    await expect(fetching).rejects.toMatchObject({
      name: 'DownloadFetchError',
      message: 'Cancelled',
    });
    expect(mockLibrary.cancelled).toEqual([URL_A]);
  });
});
