import type { PushClient, PushMessage, PushPermissionOptions } from '../../src/platform/push';

type Listener = (message: PushMessage) => void;

/** A push client on which a test delivers messages. */
export class FakePushClient implements PushClient {
  /** What getInitialMessage answers; 'never' leaves it pending for good. */
  initialMessage: PushMessage | null | 'never' | Error = null;
  /** What getToken answers; 'never' leaves it pending, an Error fails it. None unless a test gives one. */
  token: string | null | 'never' | Error = null;
  /**
   * Set when Firebase has no default app. Every call takes the messaging
   * client first, as the device's does, and so fails with it: the promise
   * calls reject, the others throw.
   */
  noApp: Error | undefined;
  topicFailure: Error | undefined;
  permissionFailure: Error | undefined;
  readonly topics: string[] = [];
  readonly permissionRequests: PushPermissionOptions[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  tokenReads = 0;
  private readonly opened = new Set<{ listener: Listener; onError?: (error: unknown) => void }>();
  private readonly foreground = new Set<Listener>();

  ensureReady(): void {
    if (this.noApp) throw this.noApp;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    if (this.noApp) return Promise.reject(this.noApp);
    const answer = this.initialMessage;
    if (answer === 'never') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  onMessageOpened(listener: Listener, onError?: (error: unknown) => void) {
    this.ensureReady();
    const entry = { listener, onError };
    this.opened.add(entry);
    return () => void this.opened.delete(entry);
  }

  onMessage(listener: Listener) {
    this.ensureReady();
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }

  getToken(): Promise<string | null> {
    if (this.noApp) return Promise.reject(this.noApp);
    this.tokenReads++;
    const answer = this.token;
    if (answer === 'never') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.ensureReady();
    if (this.topicFailure) throw this.topicFailure;
    this.topics.push(topic);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.ensureReady();
    this.backgroundHandler = handler;
  }

  async requestPermission(options: PushPermissionOptions): Promise<unknown> {
    this.ensureReady();
    if (this.permissionFailure) throw this.permissionFailure;
    this.permissionRequests.push(options);
    return 'authorized';
  }

  /** The user opens a message's notification while the app runs in the background. */
  openMessage(message: PushMessage): void {
    for (const { listener } of [...this.opened]) listener(message);
  }

  /** The stream itself reports an error. */
  failOpenedStream(error: unknown): void {
    for (const { onError } of [...this.opened]) onError?.(error);
  }

  /** A message arrives while the app is in front. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  get openedListeners(): number {
    return this.opened.size;
  }

  get foregroundListeners(): number {
    return this.foreground.size;
  }
}
