// Start-up on a bare VM: an exported Android bundle (plain JavaScript, with its
// source map) runs after startupPrelude.ts until registerComponent('main').
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { START_MARK, type StartupRun } from './startupRun';

const root = join(__dirname, '../..');
export const HERMES = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

export interface ExportedJs {
  /** The bundle's text. */
  code: string;
  /** Its source map's text. */
  map: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Per generated line, the segments [column, source index] of a source map. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * Each Metro module id of the bundle with the file it was built from, relative
 * to the project (a library's as "node_modules/<package>/...").
 */
export function moduleFiles(bundle: ExportedJs): Map<number, string> {
  const map = JSON.parse(bundle.map) as { sources: string[]; mappings: string };
  const lines = decodeMappings(map.mappings);
  const lineStarts = [0];
  for (let at = bundle.code.indexOf('\n'); at >= 0; at = bundle.code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  const lineOf = (offset: number) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (lineStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  // Every module is `__d(function(...){...},id,[dependencies]);` on lines of its own
  // (an optional dependency that is not installed is null).
  const definition = /^__d\(function[\s\S]*?\},(\d+),\[(?:\d+|null|,)*\]\);$/gm;
  const found: { id: number; source?: number }[] = [];
  for (let match = definition.exec(bundle.code); match; match = definition.exec(bundle.code)) {
    const line = lineOf(match.index);
    const column = match[0].indexOf('{') + 1;
    // The first mapped code of the body (a licence comment may come before it).
    let segment = lines[line]?.find(([at]) => at >= column);
    const last = lineOf(match.index + match[0].length);
    for (let next = line + 1; !segment && next <= last; next++) segment = lines[next]?.[0];
    found.push({ id: Number(match[1]), source: segment?.[1] });
  }
  // A module without mapped code (an empty one, JSON) sits between its
  // neighbours in the map's list of sources, which follows the bundle's order.
  for (let index = 0; index < found.length; index++) {
    if (found[index].source !== undefined) continue;
    let next = index;
    while (next < found.length && found[next].source === undefined) next++;
    const before = found[index - 1]?.source;
    const after = found[next]?.source;
    if (before !== undefined && after !== undefined && after - before === next - index + 1) {
      for (let gap = index; gap < next; gap++) found[gap].source = before + gap - index + 1;
    }
    index = next;
  }
  const files = new Map<number, string>();
  for (const { id, source } of found) {
    const file = source === undefined ? undefined : map.sources[source];
    if (file === undefined) continue;
    const inModules = file.lastIndexOf('/node_modules/');
    files.set(id, inModules >= 0 ? file.slice(inModules + 1) : file.replace(/^\/+/, ''));
  }
  return files;
}

function preludeCode(reactNativeId: number): string {
  const prelude = buildSync({
    entryPoints: [join(__dirname, 'startupPrelude.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2017',
  }).outputFiles[0].text;
  return `var __benchReactNativeId = ${reactNativeId};\n${prelude}`;
}

function reactNativeId(files: Map<number, string>): number {
  for (const [id, file] of files) if (file === 'node_modules/react-native/index.js') return id;
  throw new Error('The bundle has no react-native/index.js');
}

function parseRun(output: string): StartupRun {
  const line = output.split('\n').find((text) => text.startsWith(START_MARK));
  if (!line) throw new Error(`The bundle printed no start-up figures:\n${output.slice(-2000)}`);
  return JSON.parse(line.slice(START_MARK.length)) as StartupRun;
}

/** The bundle with the prelude before it, run once in a fresh Node context. */
export function runOnNode(bundle: ExportedJs, files = moduleFiles(bundle)): StartupRun {
  let output = '';
  const print = (text: string) => {
    output += `${text}\n`;
  };
  runInNewContext(
    `${preludeCode(reactNativeId(files))}\n${bundle.code}\n;__benchEnd();`,
    { print },
    { filename: 'startup.js' },
  );
  return parseRun(output);
}

export interface HermesFigures {
  /** The first run (the counts are the same in every run). */
  run: StartupRun;
  /** Milliseconds to the render call: the mean of the middle half of the runs. */
  ms: number;
  runs: number;
}

/**
 * The bundle with the prelude, lowered to ES5 (the command-line Hermes is older
 * than the device's), compiled to bytecode once and run `runs` times.
 */
export function runOnHermes(
  bundle: ExportedJs,
  runs: number,
  files = moduleFiles(bundle),
): HermesFigures {
  const program = `${preludeCode(reactNativeId(files))}\n${bundle.code}\n;__benchEnd();`;
  const es5 = transformSync(program, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
  })?.code;
  const dir = mkdtempSync(join(tmpdir(), 'nurvel-startup-'));
  try {
    const source = join(dir, 'startup.js');
    const bytecode = join(dir, 'startup.hbc');
    writeFileSync(source, es5 ?? '');
    execFileSync(HERMES, ['-O', '-emit-binary', '-out', bytecode, source], {
      stdio: ['ignore', 'ignore', 'pipe'],
      maxBuffer: 1 << 26,
    });
    const results: StartupRun[] = [];
    for (let index = 0; index < runs; index++) {
      const output = execFileSync(HERMES, ['-Xes6-proxy', bytecode], {
        encoding: 'utf8',
        maxBuffer: 1 << 26,
        // The bundle's own console lines go to standard output too; only the mark is read.
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      results.push(parseRun(output));
    }
    // The VM's clock counts whole milliseconds: the mean of the middle half of
    // the runs reads finer than any one run, and outliers stay out.
    const sorted = results.map((result) => result.milliseconds).sort((a, b) => a - b);
    const middle = sorted.slice(Math.floor(runs / 4), runs - Math.floor(runs / 4));
    const ms = middle.reduce((sum, value) => sum + value, 0) / middle.length;
    return { run: results[0], ms: Math.round(ms * 10) / 10, runs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A package's name from a file under node_modules, else undefined (the app's own files). */
export function packageOf(file: string): string | undefined {
  const match = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  return match?.[1];
}

/** The Android bundle and its map from an `expo export --no-bytecode --source-maps` folder. */
export function readExportedJs(dir: string): ExportedJs {
  const folder = join(dir, '_expo/static/js/android');
  const name = readdirSync(folder).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`No JavaScript bundle in ${folder}`);
  return {
    code: readFileSync(join(folder, name), 'utf8'),
    map: readFileSync(join(folder, `${name}.map`), 'utf8'),
  };
}

export interface StartupFigures {
  factories: number;
  ms: number;
  nativeModules: string[];
  /** Factories run, by package ("app" for the project's own files), most first. */
  byPackage: [string, number][];
  /** The files whose factories ran, in order. */
  files: string[];
}

/** The start-up figures of an exported bundle on the Hermes VM. */
export function startupOnHermes(bundle: ExportedJs, runs: number): StartupFigures {
  const files = moduleFiles(bundle);
  const { run, ms } = runOnHermes(bundle, runs, files);
  if (!run.reached) {
    throw new Error(`The bundle never called registerComponent('main'):\n${run.errors.join('\n')}`);
  }
  const ran = run.factoriesRun.map((id) => files.get(id) ?? `module ${id}`);
  const counts = new Map<string, number>();
  for (const file of ran) {
    const name = packageOf(file) ?? 'app';
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return {
    factories: run.factoriesRun.length,
    ms,
    nativeModules: run.nativeModules,
    byPackage: [...counts].sort((a, b) => b[1] - a[1]),
    files: ran,
  };
}
