// Prints "N passed, N failed" from Jest's JSON results (CI reads this line).
const fs = require('fs');

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: node scripts/test-summary.js RESULTS.json...');
  process.exit(2);
}
let passed = 0;
let failed = 0;
for (const file of files) {
  try {
    const results = JSON.parse(fs.readFileSync(file, 'utf8'));
    // A run that found no tests proves nothing.
    if (results.numTotalTests === 0 && results.numTotalTestSuites === 0) {
      console.error(`No tests ran for ${file}`);
      failed += 1;
      continue;
    }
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
