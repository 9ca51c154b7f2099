// Prints "N passed, N failed" from Jest's JSON results (CI reads this line).
const fs = require('fs');

const files = process.argv.slice(2);
let passed = 0;
let failed = 0;
for (const file of files) {
  try {
    const results = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += results.numPassedTests;
    // A suite that failed to run has no test results of its own: count it once.
    failed += results.numFailedTests + results.numRuntimeErrorTestSuites;
  } catch (error) {
    console.error(`No test results in ${file}: ${error.message}`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
