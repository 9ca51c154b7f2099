// Finds named blocks ("android { ... }") in a Groovy build script by matching
// braces, so that a plugin or a check can read or edit exactly one block.
// Braces inside comments and strings (also inside "${...}") do not count.

/** The text with comments and string contents blanked out, at the same offsets. */
function structure(text) {
  const out = text.split('');
  const blank = (from, to) => {
    for (let k = from; k < to; k += 1) if (out[k] !== '\n') out[k] = ' ';
  };
  let i = 0;
  while (i < text.length) {
    const two = text.slice(i, i + 2);
    if (two === '//') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      blank(i, stop);
      i = stop;
    } else if (two === '/*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      blank(i, stop);
      i = stop;
    } else if (text[i] === "'" || text[i] === '"') {
      const stop = stringEnd(text, i);
      blank(i + 1, stop - 1);
      i = stop;
    } else {
      i += 1;
    }
  }
  return out.join('');
}

/** The offset just past the string that opens at `start`. */
function stringEnd(text, start) {
  const quote = text.startsWith(text[start].repeat(3), start) ? text[start].repeat(3) : text[start];
  let i = start + quote.length;
  let interpolation = 0;
  while (i < text.length) {
    if (text[i] === '\\') i += 2;
    else if (quote[0] === '"' && text.startsWith('${', i)) {
      interpolation += 1;
      i += 2;
    } else if (interpolation > 0) {
      if (text[i] === "'" || text[i] === '"') {
        i = stringEnd(text, i); // a string inside the interpolation
        continue;
      }
      if (text[i] === '{') interpolation += 1;
      if (text[i] === '}') interpolation -= 1;
      i += 1;
    } else if (text.startsWith(quote, i)) return i + quote.length;
    else i += 1;
  }
  return text.length;
}

/** Offset of the brace that closes the one at `open`, in the structure text. */
function closingBrace(shape, open) {
  let depth = 0;
  for (let i = open; i < shape.length; i += 1) {
    if (shape[i] === '{') depth += 1;
    if (shape[i] === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/**
 * The body of the block reached by the path of names (["android",
 * "buildTypes", "release"]): its offsets between the braces, or null. Each
 * name is looked for directly inside the previous block, not deeper.
 */
function findBlock(text, path) {
  const shape = structure(text);
  let range = { start: 0, end: shape.length };
  for (const name of path) {
    const found = childBlock(shape, range, name);
    if (!found) return null;
    range = found;
  }
  return range;
}

function childBlock(shape, range, name) {
  let depth = 0;
  for (let i = range.start; i < range.end; i += 1) {
    if (depth === 0 && startsName(shape, i, name)) {
      let open = i + name.length;
      while (/\s/.test(shape[open] ?? '')) open += 1;
      if (shape[open] === '{') {
        const close = closingBrace(shape, open);
        return close === -1 || close > range.end ? null : { start: open + 1, end: close };
      }
    }
    if (shape[i] === '{') depth += 1;
    if (shape[i] === '}') depth -= 1;
  }
  return null;
}

/** Whether the word `name` (not part of a longer name or a property path) starts at i. */
function startsName(shape, i, name) {
  const before = shape[i - 1] ?? '';
  return (
    shape.startsWith(name, i) &&
    !/[\w.$]/.test(before) &&
    !/[\w$]/.test(shape[i + name.length] ?? '')
  );
}

module.exports = { findBlock, structure };
