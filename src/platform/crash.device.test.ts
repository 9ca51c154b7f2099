/*
 * Checks that reporting leaves the app's global error handler in charge, and that only a fatal
 * report gets the time stamp. A fake `ErrorUtils` holds one handler, and the mocked
 * `getCrashlytics` puts its own over it on first use, so the test can see whether the earlier one
 * came back.
 */
import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import { deviceCrashReporter } from './crash.device';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface GlobalErrors {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

const errorUtils = () => (globalThis as unknown as { ErrorUtils: GlobalErrors }).ErrorUtils;

const reported: string[] = [];

beforeEach(() => {
  reported.length = 0;
  // New for each test, so a handler set by one test does not reach the next.
  let handler: GlobalHandler = () => undefined;
  (globalThis as Record<string, unknown>).ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: GlobalHandler) => (handler = next),
  };
  // As the library's module does when it is first created: its own handler
  // goes over whatever was there, reports, and then chains to it.
  let created = false;
  jest.mocked(getCrashlytics).mockImplementation(() => {
    if (!created) {
      created = true;
      const original = errorUtils().getGlobalHandler();
      errorUtils().setGlobalHandler((error, isFatal) => {
        reported.push(`library: ${(error as Error).message}`);
        original(error, isFatal);
      });
    }
    return {} as ReturnType<typeof getCrashlytics>;
  });
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).ErrorUtils;
});

it("leaves the app's error handler in place, so each error is recorded once", async () => {
  const scope: GlobalHandler = (error) => reported.push(`scope: ${(error as Error).message}`);
  // Must come before the first report: the reporter puts back the handler it finds just before it
  // creates the library's module.
  errorUtils().setGlobalHandler(scope);

  await deviceCrashReporter.recordFatal(new Error('first'));
  // Calls whichever handler is in place now. Had the library's stayed, `library: second` would be
  // listed ahead of `scope: second`.
  errorUtils().getGlobalHandler()(new Error('second'), true);

  expect(errorUtils().getGlobalHandler()).toBe(scope);
  expect(reported).toEqual(['scope: second']);
});

it('flags the report as fatal with a time stamp just after the event, then records it', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1, 12, 0, 0, 400));
  const error = new Error('boom');
  await deviceCrashReporter.recordFatal(error);
  // `slice(1)` drops the reporter instance. The clock stands at 1767268800.4 seconds; rounded up
  // that is 1767268801, and one more gives 1767268802.
  expect(jest.mocked(setAttribute).mock.calls.at(-1)?.slice(1)).toEqual([
    'com.firebase.crashlytics.reactnative.fatal',
    '1767268802',
  ]);
  expect(jest.mocked(recordError).mock.calls.at(-1)?.[1]).toBe(error);
});

it('records a non-fatal report without the fatal flag', async () => {
  jest.mocked(setAttribute).mockClear();
  const error = new Error('renderer crashed');
  await deviceCrashReporter.recordNonFatal(error);
  // The attribute is the only difference between the two kinds of report, as both end in the same
  // `recordError`.
  expect(jest.mocked(setAttribute)).not.toHaveBeenCalled();
  expect(jest.mocked(recordError).mock.calls.at(-1)?.[1]).toBe(error);
});
