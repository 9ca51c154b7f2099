import { Share } from 'react-native';
import { androidShareContent, deviceShareSheet } from './share.device';

describe('androidShareContent', () => {
  it.each([
    [
      { title: 'Notice', text: 'Parents meet', url: 'https://p.example/n/7' },
      { title: 'Notice', message: 'Parents meet https://p.example/n/7' },
    ],
    [{ url: 'https://p.example/n/7' }, { message: 'https://p.example/n/7' }],
    [{ text: 'Parents meet', url: undefined }, { message: 'Parents meet' }],
    [{ title: 'Notice' }, { title: 'Notice', message: 'Notice' }],
    [{ text: '', url: 'https://p.example/' }, { message: 'https://p.example/' }],
  ])('sends %p as %p, since Android drops a url', (content, sent) => {
    expect(androidShareContent(content)).toEqual(sent);
  });
});

describe('the device share sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it('answers "shared" when the sheet opened, as Android always does', async () => {
    const opened = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    expect(await deviceShareSheet.share({ text: 'a', url: 'https://p.example/' })).toBe('shared');
    expect(opened.mock.calls).toEqual([[{ message: 'a https://p.example/' }]]);
  });

  it('rejects when no sheet can open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Failed to open share dialog'));
    await expect(deviceShareSheet.share({ text: 'a' })).rejects.toThrow(
      'Failed to open share dialog',
    );
  });
});
