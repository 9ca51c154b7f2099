/*
 * Reads the source text of the modules in this folder, builds a map from each module to the
 * neighbours it imports, and walks that map depth first to find circles. The first test expects
 * none among the real modules; the second feeds the same walk a made-up circle, which proves that
 * an empty result means something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The portal's modules and the modules of this folder each imports. */
function portalImports(folder: string): Map<string, string[]> {
  const modules = readdirSync(folder).filter(
    (name) => name.endsWith('.ts') && !name.endsWith('.test.ts'),
  );
  return new Map(
    modules.map((name) => [
      name.replace(/\.ts$/, ''),
      [...readFileSync(join(folder, name), 'utf8').matchAll(/from '\.\/([\w.-]+)'/g)].map(
        ([, imported]) => imported.replace(/\.ts$/, ''),
      ),
    ]),
  );
}

/** Each circle of imports, as the path that closes it. */
function circles(imports: Map<string, string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const visit = (module: string, path: string[]): void => {
    // Meeting a module already on the current path closes a circle. The slice drops whatever
    // merely led into it.
    if (path.includes(module)) {
      found.push([...path.slice(path.indexOf(module)), module].join(' → '));
      return;
    }
    // A finished module is not walked again, so a circle is not reported once more from its other
    // members.
    if (done.has(module)) return;
    for (const next of imports.get(module) ?? []) visit(next, [...path, module]);
    done.add(module);
  };
  for (const module of imports.keys()) visit(module, []);
  return found;
}

describe('the demo portal', () => {
  it('imports without a circle: the server composes the route modules, the shared parts lie below', () => {
    expect(circles(portalImports(__dirname))).toEqual([]);
  });

  it('would show a circle that comes back', () => {
    const imports = new Map([
      ['server', ['api', 'context']],
      ['api', ['context', 'pages']],
      ['pages', ['server']],
      ['context', []],
    ]);
    expect(circles(imports)).toEqual(['server → api → pages → server']);
  });
});
