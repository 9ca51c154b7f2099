import { registerDeviceServices } from './register';
import { clearServices, service } from './services';

const mockLoaded: string[] = [];

jest.mock('./preferences.device', () => {
  throw new Error('native module missing');
});
jest.mock('./qrScanner.device', () => {
  mockLoaded.push('qrScanner');
  return jest.requireActual('./qrScanner.device');
});
jest.mock('./gallery.device', () => {
  mockLoaded.push('gallery');
  return jest.requireActual('./gallery.device');
});
jest.mock('./download.device', () => {
  mockLoaded.push('downloads');
  return jest.requireActual('./download.device');
});

describe('registering the device services', () => {
  beforeEach(() => {
    clearServices();
    mockLoaded.length = 0;
  });

  it('loads a device implementation only when its service is first asked for', () => {
    registerDeviceServices();
    expect(mockLoaded).toEqual([]);

    const gallery = service('gallery');
    expect(service('gallery')).toBe(gallery);
    expect(mockLoaded).toEqual(['gallery']);

    service('qrScanner');
    expect(mockLoaded).toEqual(['gallery', 'qrScanner']);
  });

  it('writes one line for a failing service at its first use and registers the others all the same', () => {
    const lines: string[] = [];
    registerDeviceServices((line) => lines.push(line));
    expect(lines).toEqual([]);

    expect(() => service('preferences')).toThrow('not registered');
    expect(() => service('preferences')).toThrow('not registered');
    expect(lines).toEqual([
      'Registering the preferences store failed: Error: native module missing. The app may not work as expected.',
    ]);
    expect(service('urlLauncher')).toBeDefined();
    expect(service('localNotifications')).toBeDefined();
  });
});
