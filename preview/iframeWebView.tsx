// The web view in the browser preview: an iframe whose pages carry the
// preview's agent (put in by the preview's proxy). The agent asks here for
// the approval of each navigation and reports loads, so the app's own
// routing and load handling run as on the device: approval for taps, load
// start, progress, load stop; a page that cannot be loaded reports its stop,
// then its error with the Android code.
import { createElement, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Api } from '../src/model/Api';
import type { PortalWebViewProps, WebViewController, WebViewHost } from '../src/platform/webView';
import { LOADING_LABEL } from '../src/widgets/Loading';
import { webAddress } from '../src/platform/webAddress';

const MARK = 'nurvel-preview';
/** Pages without the agent (other sites) report only the frame's own load event; this long after it. */
const PLAIN_PAGE_GRACE_MS = 150;

/** What the agent in the frame posts. */
export type AgentMessage =
  | { type: 'loadStart'; url: string; document: true }
  | { type: 'loadStart'; url: string; document: false; step: number }
  | { type: 'leaving'; step: number }
  | { type: 'progress'; percent: number }
  | { type: 'loadStop'; url: string }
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

/**
 * What the web view may have its frame do beyond the page's own origin: the
 * portal's pages get the camera, the microphone and the location, as the app's
 * page script leaves them on the device; other sites get none.
 */
export function frameAllow(portalBaseUrl: string): string | undefined {
  let origin: string;
  try {
    const url = new URL(portalBaseUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    origin = url.origin;
  } catch {
    return undefined;
  }
  return ['camera', 'microphone', 'geolocation']
    .map((feature) => `${feature} ${origin}`)
    .join('; ');
}

export interface IframeWebViewOptions {
  /**
   * One step back in the window's joint history: the frame's last move, for a
   * page without the agent (another origin's, so the app cannot reach its history).
   */
  historyBack(): void;
}

export class IframeWebView implements WebViewController {
  props: PortalWebViewProps;
  frame: HTMLIFrameElement | null = null;
  /**
   * The frame's own history, kept here: the page's navigation API sees only
   * the entries of its own origin, and pages without the agent report nothing.
   * The address of each entry, and the shown one's place.
   */
  private readonly entries: string[] = [];
  private entry = 0;
  /** How the next document stands against the shown one; a plain page that is left says nothing: a new entry. */
  private nextStep: number | undefined;
  private documents = 0;
  /** A page without the agent is shown: back and reload go around it. */
  private plainShown = false;
  /** The first entry not forgotten: what lies before it is walled off. */
  private historyStart = 0;
  private nextEval = 0;
  private readonly evals = new Map<number, { resolve(): void; reject(error: Error): void }>();
  /** Documents the agent has announced, against loads the frame has reported. */
  private agentDocuments = 0;
  private frameLoads = 0;
  /** The address last asked for: what a page without the agent is taken to show. */
  private lastUrl: string;
  alive = true;

  constructor(
    props: PortalWebViewProps,
    private readonly options: IframeWebViewOptions = { historyBack: () => window.history.back() },
  ) {
    this.props = props;
    this.lastUrl = props.startUrl;
  }

  /** A new document in the frame; the address of one without the agent is not known. */
  private newDocument(url: string | undefined): void {
    const step = this.documents === 0 ? 0 : (this.nextStep ?? 1);
    this.documents++;
    this.nextStep = undefined;
    this.plainShown = url === undefined;
    // A page without the agent shows what was last asked for, or what its entry showed before.
    this.move(step, url ?? (step < 0 ? undefined : this.lastUrl));
  }

  private move(step: number, url: string | undefined): void {
    const at = Math.max(0, this.entry + step);
    // A new entry drops those ahead of the shown one.
    if (step > 0) this.entries.length = Math.min(this.entries.length, at);
    this.entry = at;
    if (url !== undefined) this.entries[at] = url;
    this.lastUrl = this.entries[at] ?? this.lastUrl;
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
        if (message.document) {
          this.agentDocuments++;
          this.newDocument(message.url);
          // The document that was to answer them is gone, as on the device.
          this.settleEvals();
        } else {
          this.move(message.step, message.url);
        }
        props.onLoadStart?.(message.url, this);
        break;
      case 'leaving':
        this.nextStep = message.step;
        break;
      case 'progress':
        props.onProgress?.(message.percent, this);
        break;
      case 'loadStop':
        props.onLoadStop?.(message.url, this);
        break;
      case 'loadError':
        this.agentDocuments++;
        this.newDocument(message.url);
        this.settleEvals();
        props.onLoadStop?.(message.url, this);
        props.onLoadError?.(
          { url: message.url, code: message.code, message: message.description },
          this,
        );
        break;
      case 'approve': {
        const verdict = props.onShouldStartLoad
          ? props.onShouldStartLoad(message.url, this, true)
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
      this.newDocument(undefined);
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
    if (this.plainShown && this.frame) {
      // Loading the shown address again takes its entry's place.
      this.nextStep = 0;
      this.frame.src = this.lastUrl;
    } else {
      this.post({ type: 'reload' });
    }
  }

  stopLoading(): void {
    this.post({ type: 'stop' });
  }

  goBack(): void {
    if (this.entry <= this.historyStart) return;
    this.nextStep = -1;
    if (this.plainShown) this.options.historyBack();
    else this.post({ type: 'back' });
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && this.entry > this.historyStart;
  }

  clearHistory(): void {
    // A page cannot delete its frame's history: what lies behind the shown page is walled off instead.
    this.historyStart = this.entry;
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

  /**
   * The user pulls the page down: the stand-in for the refresh control the
   * device wraps around the web view. Answers whether a pull was taken.
   */
  pullDown(): boolean {
    const refresh = this.current()?.props.pullToRefresh;
    if (!refresh?.enabled || refresh.refreshing) return false;
    refresh.onRefresh();
    return true;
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
    allow: frameAllow(Api.baseUrl),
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
        // The portal's camera, microphone and location; full screen only when the
        // device's setting allows a page's element to go full screen.
        allow:
          [first.allow, props.allowsFullscreenVideo ? 'fullscreen' : undefined]
            .filter(Boolean)
            .join('; ') || undefined,
        onLoad: () => view.frameLoaded(),
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
      {props.pullToRefresh?.refreshing && (
        // The refresh control's spinner, where the device shows it after a pull.
        <View style={styles.spinner} testID="pull-to-refresh-spinner">
          <ActivityIndicator color={props.pullToRefresh.color} accessibilityLabel={LOADING_LABEL} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
