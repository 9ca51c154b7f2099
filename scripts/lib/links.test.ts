/*
 * Runs brokenLinks on Markdown fixtures on disk, because a link is resolved against the folder of
 * the file that holds it.
 */
import { join } from 'node:path';
import { brokenLinks } from './links';

const FIXTURES = join(__dirname, '..', 'fixtures', 'links');

describe('the links of a Markdown file', () => {
  it('pass when each leads to a file and a heading, code and other sites aside', () => {
    expect(brokenLinks(FIXTURES, join(FIXTURES, 'good.md'))).toEqual([]);
  });

  // `#nowhere` has an empty path, so it is looked up among the headings of broken.md itself.
  it('fail on a missing file, a missing heading and a missing heading of its own', () => {
    expect(brokenLinks(FIXTURES, join(FIXTURES, 'broken.md'))).toEqual([
      'broken.md:3: gone.md leads to no file',
      'broken.md:3: target.md#shipping names no heading of target.md',
      'broken.md:4: #nowhere names no heading of broken.md',
    ]);
  });
});
