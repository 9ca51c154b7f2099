// `npm run portal`: the demo portal on PORT and the second server, which the
// "other" account belongs to, on PORT+1.
//
//   HOST      address to listen on (default 127.0.0.1)
//   PORT      main server's port (default 8080)
//   PEER_URL  address the "other" account is sent to, when the app reaches
//             the second server under another name (e.g. http://10.0.2.2:8081/)
import { ACCOUNTS } from './data';
import { startPortal } from './server';

async function main(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65534)
    throw new Error(`PORT must be 1 to 65534, not ${process.env.PORT}`);

  const peer = await startPortal({
    host,
    port: port + 1,
    log: (line) => console.log(`[peer] ${line}`),
  });
  const portal = await startPortal({
    host,
    port,
    peerUrl: process.env.PEER_URL ?? peer.url,
    log: (line) => console.log(`[main] ${line}`),
  });

  console.log(`Demo portal:  ${portal.url}`);
  console.log(`Peer server:  ${peer.url}`);
  console.log(
    'On a device or emulator: adb reverse tcp:%d tcp:%d && adb reverse tcp:%d tcp:%d',
    port,
    port,
    port + 1,
    port + 1,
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
  console.error(error);
  process.exit(1);
});
