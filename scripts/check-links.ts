// Fails when a relative link of README.md or docs/*.md leads to no file, or
// its #fragment to no heading there. Run by `npm run check` and CI.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brokenLinks } from './lib/links';
import { ROOT } from './lib/project';

const files = [
  join(ROOT, 'README.md'),
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(ROOT, 'docs', name)),
];
const failures = files.flatMap((file) => brokenLinks(ROOT, file));
for (const failure of failures) console.error(failure);
console.log(`${files.length} files, ${failures.length} broken links`);
process.exitCode = failures.length === 0 ? 0 : 1;
