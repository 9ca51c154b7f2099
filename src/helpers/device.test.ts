/*
 * Checks the two device lookups against a fake device record. The name joins brand and model with
 * a hyphen and falls back to an empty string when the record cannot be read, whereas the API level
 * rejects in that case.
 */
import { fakes } from '../../test/fakes';
import { Functions } from './functions';

describe('device facts', () => {
  it('names the device brand first, one hyphen, no spaces', async () => {
    await expect(Functions.getDeviceName()).resolves.toBe('Acme-X1');
  });

  it('gives "" for the name when the device record cannot be read', async () => {
    fakes().device.unreadable = true;
    await expect(Functions.getDeviceName()).resolves.toBe('');
  });

  it('gives the API level, and passes on a failure to read it', async () => {
    fakes().device.record = { brand: 'Acme', model: 'X1', apiLevel: 30 };
    await expect(Functions.getDeviceAndroidSDKVersion()).resolves.toBe(30);
    fakes().device.unreadable = true;
    await expect(Functions.getDeviceAndroidSDKVersion()).rejects.toThrow(
      'Device information is not available',
    );
  });
});
