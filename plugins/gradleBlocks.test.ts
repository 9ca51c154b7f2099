/*
 * Runs findBlock on short Groovy snippets and compares the text of the block it finds, or null,
 * with what each row expects. Most rows hide a brace or a name where a plain text search would go
 * wrong.
 */
import { findBlock } from './gradleBlocks';

/**
 * The trimmed text between the braces; a null from findBlock passes through, so "not found" stays
 * distinct from an empty body, which gives ''.
 */
const bodyOf = (text: string, path: string[]) => {
  const block = findBlock(text, path);
  return block && text.slice(block.start, block.end).trim();
};

describe('findBlock', () => {
  it.each([
    [
      'a nested block',
      'android { buildTypes { release { x 1 } } }',
      ['android', 'buildTypes', 'release'],
      'x 1',
    ],
    ['a brace in a string', "android { a '}' ; release { x 1 } }", ['android', 'release'], 'x 1'],
    [
      'a brace in an interpolation',
      'android { a "${b ? "}" : 1}" ; release { x 1 } }',
      ['android', 'release'],
      'x 1',
    ],
    [
      'a brace in a comment',
      'android { // }\n /* } */ release { x 1 } }',
      ['android', 'release'],
      'x 1',
    ],
    [
      'a block one level too deep',
      'android { other { release { x 1 } } }',
      ['android', 'release'],
      null,
    ],
    ['a longer name', 'android { releaseX { x 1 } }', ['android', 'release'], null],
    ['a property path', 'android { a.release { x 1 } }', ['android', 'release'], null],
    ['a name inside a string', 'x "android {" ; android { y 2 }', ['android'], 'y 2'],
    [
      'a dotted name',
      'gradle.taskGraph.whenReady { graph -> z }',
      ['gradle.taskGraph.whenReady'],
      'graph -> z',
    ],
    ['an unclosed block', 'android { release { x 1 }', ['android'], null],
  ])('%s', (_, text, path, expected) => {
    // In the unclosed row the depth goes 1, 2, 1 and never returns to 0, so closingBrace gives -1
    // and findBlock null.
    expect(bodyOf(text, path)).toBe(expected);
  });
});
