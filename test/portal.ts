// Starts a demo portal for a test on a free loopback port; call close() in afterAll.
import { type PortalHandle, type PortalOptions, startPortal } from '../portal/server';

export type { PortalHandle, RecordedRequest } from '../portal/server';

export interface TestPortalOptions extends Omit<PortalOptions, 'host' | 'port' | 'peerUrl'> {
  /** Also start the second server that the "other" account belongs to. */
  withPeer?: boolean;
}

export interface TestPortal extends PortalHandle {
  /** The second server, when asked for with `withPeer`. */
  peer?: PortalHandle | undefined;
}

export async function startTestPortal(options: TestPortalOptions = {}): Promise<TestPortal> {
  const { withPeer, ...rest } = options;
  const peer = withPeer ? await startPortal({ port: 0 }) : undefined;
  const portal = await startPortal({ ...rest, port: 0, peerUrl: peer?.url });
  return {
    ...portal,
    peer,
    // Closes the peer too.
    close: async () => {
      await Promise.all([portal.close(), peer?.close()]);
    },
  };
}
