import { LocalNotification } from '../../src/helpers/notification';
import { Api } from '../../src/model/Api';
import { Preferences } from '../../src/model/preferences';
import { fetchHttpClient } from '../../src/platform/http.fetch';
import { clearServices, registerService } from '../../src/platform/services';
import { FakeCrashReporter, FakeFirebase } from './crash';
import { FakeLocalNotifications } from './localNotifications';
import { FakeConsole, FakeDevLog } from './log';
import { FakeKeyValueStore } from './preferences';
import { FakePushClient } from './push';

function createFakes() {
  return {
    preferences: new FakeKeyValueStore(),
    crashReporter: new FakeCrashReporter(),
    firebase: new FakeFirebase(),
    push: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    devLog: new FakeDevLog(),
    console: new FakeConsole(),
  };
}

export type Fakes = ReturnType<typeof createFakes>;

let current: Fakes | undefined;

/** Fresh fakes for every service, and a fresh process state. */
export function installFakes(): Fakes {
  clearServices();
  Preferences.reset();
  LocalNotification.reset();
  Api.baseUrl = '';
  current = createFakes();
  for (const [kind, fake] of Object.entries(current)) registerService(kind as never, fake as never);
  // Real HTTP over loopback: tests talk to local servers.
  registerService('http', fetchHttpClient);
  return current;
}

export function fakes(): Fakes {
  if (!current) throw new Error('installFakes() has not run');
  return current;
}
