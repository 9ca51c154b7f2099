/*
 * Pins down which messages `decodeBridgeCall` accepts: a JSON text with a handler name and a list
 * of arguments becomes a typed call, and anything malformed becomes undefined instead of an
 * exception. The accepted forms come first, then the refused ones, then addresses that are not
 * http(s), and last the length limit, which applies before the text is parsed.
 */
import { fakes } from '../../test/fakes';
import { hostileAddresses } from '../../test/hostile';
import { decodeBridgeCall, MAX_BRIDGE_MESSAGE_LENGTH, type BridgeCall } from './bridgeCalls';
import { PAGE_FILE_PIECE_BYTES } from './downloadHook';

/**
 * Both parts are unknown so that the refused cases can be written with the same helper, such as a
 * string where the list belongs.
 */
const call = (handler: unknown, args: unknown) => JSON.stringify({ handler, args });

describe('decodeBridgeCall', () => {
  // An unusable file name does not spoil a download: it is left out and the address stands. For a
  // share, null means the part is absent, while an empty text is kept as a part of its own. The
  // shared address comes back parsed, with scheme and host in lower case.
  it.each<[string, string, BridgeCall]>([
    [
      'downloadFile',
      call('downloadFile', ['https://portal.example/files/a.pdf']),
      { handler: 'downloadFile', address: 'https://portal.example/files/a.pdf' },
    ],
    [
      'downloadFile with the name its link gives',
      call('downloadFile', ['https://portal.example/a', 'report.pdf', 'x']),
      { handler: 'downloadFile', address: 'https://portal.example/a', name: 'report.pdf' },
    ],
    [
      'downloadFile with a blank or odd name takes none',
      call('downloadFile', ['https://portal.example/a', ' ', 3]),
      { handler: 'downloadFile', address: 'https://portal.example/a' },
    ],
    [
      'downloadFile with a name past the bound takes none',
      call('downloadFile', ['https://portal.example/a', 'n'.repeat(1_001)]),
      { handler: 'downloadFile', address: 'https://portal.example/a' },
    ],
    [
      'fileStart',
      call('fileStart', ['1-1', 'report.pdf', 'application/pdf', 3000]),
      { handler: 'fileStart', id: '1-1', name: 'report.pdf', type: 'application/pdf', size: 3000 },
    ],
    [
      'fileChunk',
      call('fileChunk', ['1-1', 0, 'AAEC']),
      { handler: 'fileChunk', id: '1-1', index: 0, data: 'AAEC' },
    ],
    ['fileEnd', call('fileEnd', ['1-1']), { handler: 'fileEnd', id: '1-1' }],
    ['fileFailed', call('fileFailed', ['1-1']), { handler: 'fileFailed', id: '1-1' }],
    [
      'share of all three',
      call('share', [
        'share-1',
        'Notice',
        'Parents meet on Thursday',
        'https://portal.example/n/3',
      ]),
      {
        handler: 'share',
        id: 'share-1',
        content: {
          title: 'Notice',
          text: 'Parents meet on Thursday',
          url: 'https://portal.example/n/3',
        },
      },
    ],
    [
      'share of an address alone, in its parsed form',
      call('share', ['share-2', null, null, 'HTTPS://Portal.example/n/3']),
      { handler: 'share', id: 'share-2', content: { url: 'https://portal.example/n/3' } },
    ],
    [
      'share of an empty text',
      call('share', ['share-3', null, '', null]),
      { handler: 'share', id: 'share-3', content: { text: '' } },
    ],
    [
      'print, under the page title',
      call('print', ['کارنامه نوبت اول']),
      { handler: 'print', title: 'کارنامه نوبت اول' },
    ],
    ['print of a page without a title', call('print', ['']), { handler: 'print', title: '' }],
  ])('%s', (_label, data, decoded) => {
    // `toEqual` treats a property that is undefined like one that is missing, so the rows without
    // a name hold for either form.
    expect(decodeBridgeCall(data)).toEqual(decoded);
  });

  // Nothing is repaired here: a size given as "10" is refused, not converted. "toString" is listed
  // because every plain object inherits that name, so a careless lookup in a handler table would
  // find it. Unlike the optional name of a download, a name of 1001 characters refuses the whole
  // `fileStart`. Padding may stand only at the end of the data, and an id of 65 characters is one
  // too long.
  it.each([
    ['not JSON', 'not json'],
    ['null', 'null'],
    ['no args', JSON.stringify({ handler: 'downloadFile' })],
    ['args that are no list', call('downloadFile', 'https://portal.example/a')],
    ['an unknown handler', call('openFile', ['https://portal.example/a'])],
    ['a handler of the prototype', call('toString', [])],
    ['downloadFile without arguments', call('downloadFile', [])],
    ['downloadFile with an empty address', call('downloadFile', [''])],
    ['downloadFile with null', call('downloadFile', [null])],
    ['fileStart with a negative size', call('fileStart', ['1', 'a', '', -1])],
    ['fileStart with a size that is no whole number', call('fileStart', ['1', 'a', '', 1.5])],
    ['fileStart with the size as text', call('fileStart', ['1', 'a', '', '10'])],
    ['fileStart with an empty id', call('fileStart', ['', 'a', '', 1])],
    ['fileStart with a huge id', call('fileStart', ['i'.repeat(65), 'a', '', 1])],
    ['fileStart with a huge name', call('fileStart', ['1', 'n'.repeat(1001), '', 1])],
    ['fileStart without a type', call('fileStart', ['1', 'a'])],
    ['fileChunk that is no base64', call('fileChunk', ['1', 0, 'AA"B'])],
    ['fileChunk with padding inside', call('fileChunk', ['1', 0, 'AA==AAAA'])],
    ['fileChunk without data', call('fileChunk', ['1', 0])],
    ['fileChunk with a numbered id', call('fileChunk', [1, 0, 'AAAA'])],
    ['fileEnd without an id', call('fileEnd', [])],
    ['share of nothing', call('share', ['share-1', null, null, null])],
    ['share without its four arguments', call('share', ['share-1', 'a'])],
    [
      'share of a javascript: address',
      call('share', ['share-1', null, null, 'javascript:alert(1)']),
    ],
    ['share of a relative address', call('share', ['share-1', null, null, '/n/3'])],
    ['share of a number', call('share', ['share-1', 7, null, null])],
    ['share of a huge text', call('share', ['share-1', null, 't'.repeat(65_537), null])],
    ['share of a huge title', call('share', ['share-1', 't'.repeat(1_025), null, null])],
    ['share without an id', call('share', ['', 'a', null, null])],
    ['print without its title', call('print', [])],
    ['print of a title that is no text', call('print', [null])],
    ['print of a huge title', call('print', ['t'.repeat(1_025)])],
    ['print with more than its title', call('print', ['a', 'b'])],
  ])('%s: no call', (_label, data) => {
    expect(decodeBridgeCall(data)).toBeUndefined();
  });

  // Keeps just the hostile addresses with another scheme or none; those that begin with http or
  // https are left out, since the scheme is what this case is about.
  it.each(hostileAddresses.filter(([, address]) => !/^https?:/i.test(address.trim())))(
    'downloadFile of %s: no call, and a console line',
    (_label, address) => {
      expect(decodeBridgeCall(call('downloadFile', [address]))).toBeUndefined();
      // An empty address is refused as well, but this test makes no demand on what the console
      // says about it.
      if (address !== '') {
        expect(fakes().console.lines).toEqual(['!###! Not downloaded, no http(s) address']);
      }
    },
  );

  it('takes a whole piece with the longest id, and drops unread anything longer than that can be', () => {
    // Base64 writes four characters for each three bytes begun, so 4 bytes would take 2 groups, or
    // 8 characters. This is the length of a full piece.
    const piece = 'A'.repeat(Math.ceil(PAGE_FILE_PIECE_BYTES / 3) * 4);
    // With an id of 64 characters and a six-digit index this stands for the largest real message,
    // which the limit must let through.
    const longest = call('fileChunk', ['i'.repeat(64), 999_999, piece]);
    expect(decodeBridgeCall(longest)).toEqual({
      handler: 'fileChunk',
      id: 'i'.repeat(64),
      index: 999_999,
      data: piece,
    });
    // Set only after the accepted message was decoded, so the spy counts nothing but the two that
    // are too long.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // Spaces before JSON are legal, so the padded text would still parse to the same call; being
      // one character over the limit is the only reason to refuse it.
      const padded = longest.padStart(MAX_BRIDGE_MESSAGE_LENGTH + 1);
      expect(decodeBridgeCall(padded)).toBeUndefined();
      expect(
        decodeBridgeCall(call('fileChunk', ['1', 0, `${piece}${'A'.repeat(1024)}`])),
      ).toBeUndefined();
      // An undefined result alone could also come from parsing and then refusing; this shows that
      // the length is checked first.
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // `JSON.parse` is global, so it is restored even when an expectation above throws.
      parse.mockRestore();
    }
  });
});
