#!/usr/bin/env node
// Stands in for the expo CLI in the tests of `npm run android`: reports what
// it was started with and what the demo portal on PORT answers, then ends
// with FAKE_EXPO_EXIT, or waits for a signal as Metro does (FAKE_EXPO_WAIT).
// For `npm run preview`'s `export --platform web --output-dir DIR` it writes
// a page into DIR, as the export does, and ends.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

async function portalAnswer() {
  const url = `http://127.0.0.1:${process.env.PORT}/api/CheckUserName?CellPhone=other&os=1&BundleID=test`;
  try {
    const reply = await fetch(url, { headers: { 'Content-Type': 'application/json' } });
    return { reached: true, otherBaseUrl: (await reply.json()).BaseURL };
  } catch {
    return { reached: false };
  }
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === 'export') {
    const out = args[args.indexOf('--output-dir') + 1];
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'index.html'), '<!doctype html><title>app</title>');
    console.log('Exported: ' + out);
    process.exit(0);
  }
  const report = {
    args: process.argv.slice(2),
    baseUrl: process.env.EXPO_PUBLIC_BASE_URL ?? null,
    portal: await portalAnswer(),
  };
  writeFileSync(process.env.FAKE_EXPO_REPORT, JSON.stringify(report));
  if (process.env.FAKE_EXPO_WAIT) {
    console.log('Waiting on http://localhost:8081');
    // Metro ends on Ctrl-C after its own clean-up.
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.on(signal, () => setTimeout(() => process.exit(130), 200));
    }
    setInterval(() => undefined, 1000);
    return;
  }
  process.exit(Number(process.env.FAKE_EXPO_EXIT ?? 0));
}

main();
