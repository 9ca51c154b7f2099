#!/usr/bin/env node
// Stands in for adb in the tests of `npm run android`: lists FAKE_ADB_DEVICES
// (the text of `adb devices -l`) and keeps the reversed ports in the file
// FAKE_ADB_STATE. Like adb, it refuses devices that are not ready, and
// removing a reverse that is not there.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');

const statePath = process.env.FAKE_ADB_STATE;
const state = existsSync(statePath)
  ? JSON.parse(readFileSync(statePath, 'utf8'))
  : { reversed: [], calls: [] };
const args = process.argv.slice(2);
state.calls.push(args.join(' '));

function fail(message) {
  writeFileSync(statePath, JSON.stringify(state));
  process.stderr.write(`adb: error: ${message}\n`);
  process.exit(1);
}

const listing = process.env.FAKE_ADB_DEVICES ?? 'List of devices attached\n\n';
if (args[0] === 'devices') {
  process.stdout.write(listing);
} else if (args[0] === '-s' && args[2] === 'reverse') {
  const serial = args[1];
  const line = listing.split('\n').find((each) => each.split(/\s+/)[0] === serial);
  if (!line) fail(`device '${serial}' not found`);
  const status = line.split(/\s+/)[1];
  if (status !== 'device') fail(`device ${status}.`);
  if (args[3] === '--remove') {
    const key = `${serial} ${args[4]}`;
    if (!state.reversed.includes(key)) fail(`listener '${args[4]}' not found`);
    state.reversed = state.reversed.filter((each) => each !== key);
  } else {
    state.reversed.push(`${serial} ${args[3]}`);
  }
} else {
  fail(`unknown command ${args.join(' ')}`);
}
writeFileSync(statePath, JSON.stringify(state));
