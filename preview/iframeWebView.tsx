// The web view in the browser preview: an iframe whose pages carry the
// preview's agent (put in by the preview's proxy). The agent asks here for
// the approval of each navigation and reports loads, so the app's own
// routing and load handling run as on the device: approval for taps, load
// start, progress, load stop; a page that cannot be loaded reports its stop,
// then its error with the Android code.
import { createElement, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PortalWebViewProps, WebViewController, WebViewHost } from '../src/platform/webView';
import { webAddress } from '../src/platform/webAddress';

const MARK = 'nurvel-preview';
/** Pages without the agent (other sites) report only the frame's own load event; this long after it. */
const PLAIN_PAGE_GRACE_MS = 150;

/** What the agent in the frame posts. */
export type AgentMessage =
  | { type: 'loadStart'; url: string; document: boolean; canGoBack: boolean; index: number }
  | { type: 'progress'; percent: number }
  | { type: 'loadStop'; url: string; canGoBack: boolean; index: number }
  | { type: 'loadError'; url: string; code: number; description: string }
  | { type: 'approve'; id: number; url: string }
  | { type: 'openWindow'; url: string }
  | { type: 'bridge'; data: string }
  | { type: 'fullscreen'; fullscreen: boolean }
  /** A field that takes typing got or lost the focus: the preview's keyboard hears it itself. */
  | { type: 'keyboard'; shown: boolean }
  | { type: 'evalDone'; id: number; error?: string };

/** Reads a posted message as the agent's; undefined for anything else. */
export function agentMessage(data: unknown): AgentMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message[MARK] !== 1 || typeof message.type !== 'string') return undefined;
  return message as unknown as AgentMessage;
}

/** The frame's name, which carries the settings the agent reads before the page's own scripts. */
export function frameName(settings: { bridge: boolean; script?: string }): string {
  return `${MARK}:${JSON.stringify(settings)}`;
}

export class IframeWebView implements WebViewController {
  props: PortalWebViewProps;
  frame: HTMLIFrameElement | null = null;
  private canGoBackNow = false;
  /** The shown page's place in the frame's history, and the first place not forgotten. */
  private entryIndex = -1;
  private historyStart = -1;
  private nextEval = 0;
  private readonly evals = new Map<number, { resolve(): void; reject(error: Error): void }>();
  /** Documents the agent has announced, against loads the frame has reported. */
  private agentDocuments = 0;
  private frameLoads = 0;
  /** The address last asked for: what a page without the agent is taken to show. */
  private lastUrl: string;
  alive = true;

  constructor(props: PortalWebViewProps) {
    this.props = props;
    this.lastUrl = props.startUrl;
  }

  update(props: PortalWebViewProps): void {
    this.props = props;
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  private post(message: Record<string, unknown>): void {
    this.frame?.contentWindow?.postMessage({ ...message, [MARK]: 1 }, '*');
  }

  /** Everything the frame's main document posts arrives here. */
  receive(message: AgentMessage, origin: string): void {
    if (!this.alive) return;
    const props = this.props;
    switch (message.type) {
      case 'loadStart':
        this.canGoBackNow = message.canGoBack;
        this.entryIndex = message.index;
        this.lastUrl = message.url;
        if (message.document) {
          this.agentDocuments++;
          // The document that was to answer them is gone, as on the device.
          this.settleEvals();
        }
        props.onLoadStart?.(message.url, this);
        break;
      case 'progress':
        props.onProgress?.(message.percent, this);
        break;
      case 'loadStop':
        this.canGoBackNow = message.canGoBack;
        this.entryIndex = message.index;
        props.onLoadStop?.(message.url, this);
        break;
      case 'loadError':
        this.agentDocuments++;
        this.settleEvals();
        props.onLoadStop?.(message.url, this);
        props.onLoadError?.(
          { url: message.url, code: message.code, message: message.description },
          this,
        );
        break;
      case 'approve': {
        const verdict = props.onShouldStartLoad
          ? props.onShouldStartLoad(message.url, this)
          : 'allow';
        if (verdict === 'allow') this.lastUrl = message.url;
        this.post({ type: 'verdict', id: message.id, verdict });
        break;
      }
      case 'openWindow':
        props.onOpenWindow?.(message.url, this);
        break;
      case 'bridge':
        // The bridge exists only while the app listens; the sender is the frame's origin.
        props.onMessage?.({ data: message.data, origin }, this);
        break;
      case 'fullscreen':
        props.onFullscreenChange?.(message.fullscreen, this);
        break;
      case 'evalDone': {
        const waiting = this.evals.get(message.id);
        this.evals.delete(message.id);
        if (message.error === undefined) waiting?.resolve();
        else waiting?.reject(new Error(message.error));
        break;
      }
    }
  }

  /** The frame's own load event: the only report a page without the agent gives. */
  frameLoaded(): void {
    this.frameLoads++;
    setTimeout(() => {
      if (!this.alive || this.agentDocuments >= this.frameLoads) return;
      this.agentDocuments = this.frameLoads;
      this.canGoBackNow = false;
      this.props.onProgress?.(100, this);
      this.props.onLoadStop?.(this.lastUrl, this);
    }, PLAIN_PAGE_GRACE_MS);
  }

  private settleEvals(): void {
    for (const waiting of this.evals.values()) waiting.resolve();
    this.evals.clear();
  }

  async loadUrl(url: string): Promise<void> {
    // As on the device: only an http(s) address, as a script navigation of the page (offered for approval).
    const address = webAddress(url);
    if (address === undefined) return;
    this.post({ type: 'assign', url: address });
  }

  reload(): void {
    this.post({ type: 'reload' });
  }

  stopLoading(): void {
    this.post({ type: 'stop' });
  }

  goBack(): void {
    if (this.entryIndex > this.historyStart) this.post({ type: 'back' });
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && this.canGoBackNow && this.entryIndex > this.historyStart;
  }

  clearHistory(): void {
    // A page cannot delete its frame's history: what lies behind the shown page is walled off instead.
    this.historyStart = this.entryIndex;
  }

  async clearCache(): Promise<void> {
    // A page cannot clear the browser's cache; the preview serves portal pages uncached anyway.
  }

  exitFullscreen(): void {
    this.post({ type: 'exitFullscreen' });
  }

  print(): void {
    // The browser's print dialog for the frame's page, named by the browser after its title.
    this.post({ type: 'print' });
  }

  evaluateJavascript(source: string): Promise<void> {
    if (!this.frame?.contentWindow) return Promise.resolve();
    const id = ++this.nextEval;
    return new Promise((resolve, reject) => {
      this.evals.set(id, { resolve, reject });
      this.post({ type: 'eval', id, source });
    });
  }

  close(): void {
    this.alive = false;
    this.settleEvals();
  }
}

/** The web view service of the preview; `views` holds every one created, newest last. */
export class IframeWebViewHost implements WebViewHost {
  readonly views: IframeWebView[] = [];

  current(): IframeWebView | undefined {
    return [...this.views].reverse().find((view) => view.alive);
  }

  readonly View = (props: PortalWebViewProps) => <IframeWebViewComponent host={this} {...props} />;
}

function IframeWebViewComponent({
  host,
  ...props
}: PortalWebViewProps & { host: IframeWebViewHost }) {
  const [view] = useState(() => new IframeWebView(props));
  // The first address and the page settings are read once, as a native view does.
  const [first] = useState(() => ({
    src: props.startUrl || 'about:blank',
    name: frameName({ bridge: props.onMessage !== undefined, script: props.scriptBeforeContent }),
  }));
  const frame = useRef<HTMLIFrameElement | null>(null);

  useLayoutEffect(() => {
    view.update(props);
  });

  // Before the frame's first message can arrive.
  useLayoutEffect(() => {
    view.attach(frame.current);
    host.views.push(view);
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const message = agentMessage(event.data);
      if (message) view.receive(message, event.origin);
    };
    window.addEventListener('message', onMessage);
    view.props.onCreated?.(view);
    return () => {
      window.removeEventListener('message', onMessage);
      view.close();
    };
  }, [host, view]);

  return (
    <View style={styles.fill} testID="web-view">
      {createElement('iframe', {
        ref: frame,
        src: first.src,
        name: first.name,
        title: 'پرتال',
        // As the device's setting: a page's element may go full screen only when allowed.
        allow: props.allowsFullscreenVideo ? 'fullscreen' : undefined,
        onLoad: () => view.frameLoaded(),
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
