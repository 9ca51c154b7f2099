// `npm run portal`: the demo portal on PORT and the second server, which the
// "other" account belongs to, on PEER_PORT.
//
//   HOST       address to listen on (default 127.0.0.1)
//   PORT       main server's port (default 8080)
//   PEER_PORT  second server's port (default PORT+2: 8081 is Metro's)
//   PEER_URL   address the "other" account is sent to, when the app reaches
//              the second server under another name (e.g. http://10.0.2.2:8082/)
import { ACCOUNTS } from './data';
import { startPortal } from './server';

/** What the user can mend: said in one line, without a stack trace. */
class SettingError extends Error {}

function portNumber(name: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new SettingError(`${name} must be 1 to 65535, not ${text}`);
  return port;
}

// The scripts that start the portal (npm run android, npm run preview) read
// this line's beginning, "Port N is in use", and name their own setting.
function inUse(name: string) {
  return (error: unknown): never => {
    const { code, port } = error as { code?: unknown; port?: unknown };
    if (code === 'EADDRINUSE')
      throw new SettingError(`Port ${String(port)} is in use: set ${name} to a free port.`);
    throw error;
  };
}

async function main(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const port = portNumber('PORT', process.env.PORT ?? '8080');
  const peerPort = portNumber('PEER_PORT', process.env.PEER_PORT ?? String(port + 2));
  if (peerPort === port) throw new SettingError(`PORT and PEER_PORT must differ (both ${port})`);

  const peer = await startPortal({
    host,
    port: peerPort,
    log: (line) => console.log(`[peer] ${line}`),
  }).catch(inUse('PEER_PORT'));
  const portal = await startPortal({
    host,
    port,
    peerUrl: process.env.PEER_URL ?? peer.url,
    log: (line) => console.log(`[main] ${line}`),
  }).catch(inUse('PORT'));

  console.log(`Demo portal:  ${portal.url}`);
  console.log(`Peer server:  ${peer.url}`);
  console.log(
    'On a device or emulator: adb reverse tcp:%d tcp:%d && adb reverse tcp:%d tcp:%d',
    port,
    port,
    peerPort,
    peerPort,
  );
  console.log('\nAccounts (any other user name is unknown; a wrong password is refused):');
  for (const a of ACCOUNTS) {
    console.log(`  ${a.userName.padEnd(12)} ${a.password.padEnd(14)} ${a.note}`);
  }
  console.log('GetHeaderData on each server follows the last user name checked there.');
  console.log(
    `Signed-in home page, a link of every kind the app handles: ${portal.url}Panel/PanelHome\n`,
  );

  const stop = (): void => {
    void Promise.all([portal.close(), peer.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
