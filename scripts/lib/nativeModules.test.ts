/*
 * Writes a small project with one local module into a temporary git repository, changes a file or
 * two per case, and runs checkNativeModules on the folder. The base project must pass without
 * failures, so what a changed one reports comes from its change. Autolinking is really run, not
 * mocked, so the cases depend on the installed tools and on git.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkNativeModules } from './nativeModules';

const MODULE = 'modules/exit';
const KOTLIN = `${MODULE}/android/src/main/java/expo/modules/exit/ExitModule.kt`;
/**
 * The JS name and the package can be varied separately, so a case can break one and leave the
 * other as the config expects.
 */
const kotlin = (name: string, pkg = 'expo.modules.exit') =>
  `package ${pkg}\n\nclass ExitModule : Module() {\n  override fun definition() = ModuleDefinition {\n    Name("${name}")\n  }\n}\n`;

// A project with one local module, as the app has it, with the ignore rules fixed.
const PROJECT: Record<string, string> = {
  'package.json': '{ "name": "fixture", "version": "1.0.0", "main": "index.ts" }',
  '.gitignore': 'node_modules/\n/android/\n',
  'index.ts': "import Exit from './modules/exit';\nExit.exit();\n",
  [`${MODULE}/expo-module.config.json`]:
    '{ "platforms": ["android"], "android": { "modules": ["expo.modules.exit.ExitModule"] } }',
  [`${MODULE}/index.ts`]:
    "import { requireNativeModule } from 'expo';\nexport default requireNativeModule<{ exit(): void }>('Exit');\n",
  [`${MODULE}/android/build.gradle`]: "plugins {\n  id 'com.android.library'\n}\n",
  [KOTLIN]: kotlin('Exit'),
};

const projects: string[] = [];
function project(changes: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'nurvel-modules-test-'));
  projects.push(dir);
  // `changes` is spread last, so an entry with a known path replaces that whole file and a new
  // path adds one.
  for (const [path, text] of Object.entries({ ...PROJECT, ...changes })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // Nothing is staged or committed, so the files are untracked and the ignore rules alone set some
  // of them apart.
  execFileSync('git', ['init', '-q'], { cwd: dir });
  return dir;
}
afterAll(() => projects.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('checkNativeModules', () => {
  it('passes a local module whose Android side is in the repository', () => {
    expect(checkNativeModules(project({}))).toEqual({
      modules: ['modules/exit'],
      required: ['Exit'],
      failures: [],
    });
  });

  // The rule `/android/` matches only at the top of the repository, while `android/` matches at
  // any depth and so covers modules/exit/android too. One cause then shows three times: the class
  // has no source, the project is not linked, and no module is named "Exit".
  it("fails when an unanchored android/ rule hides the module's Android side", () => {
    expect(
      checkNativeModules(project({ '.gitignore': 'node_modules/\nandroid/\n' })).failures,
    ).toEqual([
      'modules/exit: the Android class expo.modules.exit.ExitModule has no source file in the repository',
      'modules/exit: autolinking does not link its Android project (android/build.gradle missing from the repository?)',
      `requireNativeModule('Exit') in modules/exit/index.ts: no linked Android module is named "Exit"`,
    ]);
  });

  // Each change breaks one link of the chain and should give one message. The class file in
  // another package still sits at the expected path and still says Name("Exit"), so only its
  // package line is reported.
  it.each([
    [
      'a module that names itself otherwise',
      { [KOTLIN]: kotlin('Quit') },
      [
        `requireNativeModule('Exit') in modules/exit/index.ts: no linked Android module is named "Exit"`,
      ],
    ],
    [
      'a class file in another package',
      { [KOTLIN]: kotlin('Exit', 'expo.modules.other') },
      [`modules/exit: ${KOTLIN} does not declare the class expo.modules.exit.ExitModule`],
    ],
    [
      'a class the config names that has no file',
      {
        [`${MODULE}/expo-module.config.json`]:
          '{ "platforms": ["android"], "android": { "modules": ["expo.modules.exit.ExitModule", "expo.modules.exit.Extra"] } }',
      },
      [
        'modules/exit: the Android class expo.modules.exit.Extra has no source file in the repository',
      ],
    ],
    [
      'an optional module nobody links',
      {
        'src/extra.ts':
          "import { requireOptionalNativeModule } from 'expo';\nrequireOptionalNativeModule('Nope');\n",
      },
      [
        `requireOptionalNativeModule('Nope') in src/extra.ts: no linked Android module is named "Nope"`,
      ],
    ],
  ])('fails %s', (_, changes, expected) => {
    expect(checkNativeModules(project(changes)).failures).toEqual(expected);
  });
});
