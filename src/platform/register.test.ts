import { registerDeviceServices } from './register';
import { clearServices, service } from './services';

jest.mock('./preferences.device', () => {
  throw new Error('native module missing');
});

describe('registering the device services', () => {
  it('writes one line for a failing service and registers the others all the same', () => {
    clearServices();
    const lines: string[] = [];
    registerDeviceServices((line) => lines.push(line));

    expect(lines).toEqual([
      'Registering the preferences store failed: Error: native module missing. The app may not work as expected.',
    ]);
    expect(() => service('preferences')).toThrow('not registered');
    expect(service('urlLauncher')).toBeDefined();
    expect(service('localNotifications')).toBeDefined();
  });
});
