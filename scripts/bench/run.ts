// npm run bench: performance figures, printed and never judged.
// `npm run bench -- --short` (CI) runs every section on a small workload, so a
// bench that can no longer run fails there; its figures are not compared.
import './releaseGlobals';
import { bundleSection } from './bundleSize';
import { hermesRouting, nodeRouting } from './routing';
import { startupSection } from './startupSection';
import type { Section } from './section';

const sections: Section[] = [nodeRouting, hermesRouting, bundleSection, startupSection];

async function main(): Promise<void> {
  const short = process.argv.slice(2).includes('--short');
  const failed: string[] = [];
  for (const section of sections) {
    console.log(`\n${section.title}`);
    try {
      for (const line of await section.run({ short })) console.log(`  ${line}`);
    } catch (error) {
      console.error(`  could not run: ${error instanceof Error ? error.message : String(error)}`);
      failed.push(section.title);
    }
  }
  if (failed.length > 0) {
    console.error(
      `\nbench: ${failed.length} of ${sections.length} sections failed (${failed.join('; ')})`,
    );
    process.exitCode = 1;
  }
}

void main();
