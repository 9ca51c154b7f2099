// Checks that the local Expo modules reach a clone's Android build: their
// classes are in the repository, autolinking links them, and every native
// module the app requires is linked under that name. Run by CI.
import { checkNativeModules } from './lib/nativeModules';
import { ROOT } from './lib/project';

const { modules, required, failures } = checkNativeModules(ROOT);
console.log(`local modules: ${modules.join(', ') || 'none'}`);
console.log(`native modules the app requires: ${required.join(', ') || 'none'}`);
for (const failure of failures) console.log(`FAIL ${failure}`);
console.log(
  failures.length === 0
    ? 'Native module check passed'
    : `Native module check failed: ${failures.length} problem(s)`,
);
process.exitCode = failures.length === 0 ? 0 : 1;
