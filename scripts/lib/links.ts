// The relative links of the project's Markdown: each must lead to a file that
// exists and, with a #fragment into a Markdown file, to one of its headings.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** Text that is not Markdown: fenced blocks and inline code. */
function withoutCode(text: string): string {
  return text
    .replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, (block) => block.replace(/[^\n]/g, ' '))
    .replace(/`[^`\n]*`/g, (code) => ' '.repeat(code.length));
}

/** The fragments the headings of a Markdown text get, as GitHub makes them. */
export function headingAnchors(text: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const [, heading] of text
    .replace(/^(```|~~~)[\s\S]*?^\1/gm, '')
    .matchAll(/^#{1,6}\s+(.*)$/gm)) {
    const slug = heading
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .trim()
      .toLowerCase()
      .replace(/[^\p{L}\p{M}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/** One line per link of `file` that leads nowhere; paths are shown relative to `root`. */
export function brokenLinks(root: string, file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const failures: string[] = [];
  const lines = withoutCode(text).split('\n');
  lines.forEach((line, index) => {
    for (const [, target] of line.matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)) {
      if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
      const [path, fragment] = target.split('#', 2) as [string, string | undefined];
      const where = `${relative(root, file)}:${index + 1}`;
      const linked = path === '' ? file : join(dirname(file), decodeURIComponent(path));
      if (!existsSync(linked)) {
        failures.push(`${where}: ${target} leads to no file`);
        continue;
      }
      if (fragment === undefined || !linked.endsWith('.md') || statSync(linked).isDirectory())
        continue;
      if (!headingAnchors(readFileSync(linked, 'utf8')).has(decodeURIComponent(fragment)))
        failures.push(`${where}: ${target} names no heading of ${relative(root, linked)}`);
    }
  });
  return failures;
}
