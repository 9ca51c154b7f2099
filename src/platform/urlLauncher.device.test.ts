import { Linking } from 'react-native';
import NurvelBrowser from '../../modules/nurvel-browser';
import { deviceUrlLauncher } from './urlLauncher.device';

const outside: string[] = [];
let answer = true;

jest.mock('../../modules/nurvel-browser', () => ({
  __esModule: true,
  default: { openOutside: jest.fn() },
}));

// A build without the intents module.
jest.mock('../../modules/nurvel-intents', () => ({ __esModule: true, default: null }));

beforeEach(() => {
  outside.length = 0;
  answer = true;
  jest.mocked(NurvelBrowser!.openOutside).mockImplementation(async (url) => {
    if (answer) outside.push(url);
    return answer;
  });
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

describe('the device URL launcher', () => {
  it.each([
    [
      'a web address goes to another app',
      'https://portal.example/Home/Guide?target=browser',
      ['https://portal.example/Home/Guide?target=browser'],
      [],
    ],
    [
      'so does plain http, in any case',
      'HTTP://portal.example/a.pdf',
      ['HTTP://portal.example/a.pdf'],
      [],
    ],
    ['a dialer address goes through Linking', 'tel:+982188776655', [], ['tel:+982188776655']],
  ])('%s', async (_, url, toOutside, toLinking) => {
    await deviceUrlLauncher.openURL(url);
    expect(outside).toEqual(toOutside);
    expect(jest.mocked(Linking.openURL).mock.calls.map(([called]) => called)).toEqual(toLinking);
  });

  it('fails, as Linking does, when only this app takes a web address', async () => {
    answer = false;
    await expect(deviceUrlLauncher.openURL('https://portal.example/x')).rejects.toThrow(
      'no other app takes it',
    );
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('leaves an intent unopened, and the other links working, without the intents module', async () => {
    await expect(
      deviceUrlLauncher.openIntent('intent://scan/#Intent;scheme=zxing;end'),
    ).resolves.toEqual({ opened: false, fallbackUrl: undefined });
    await deviceUrlLauncher.openURL('tel:+982188776655');
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+982188776655');
  });
});
