import queries from '../../plugins/linkQueries.json';
import type { IntentOpening, UrlLauncher } from '../../src/platform/urlLauncher';

/** The schemes the manifest declares under <queries>: all canOpenURL sees from Android 11 on. */
const DECLARED_SCHEMES = new Set(queries.map((query) => query.scheme));

/** An intent: address as Android's Intent.parseUri reads it, the parts the fake looks at. */
export interface ParsedIntent {
  /** The scheme of its data (the "scheme=" part), lower case. */
  scheme: string | undefined;
  /** The host of its data ("intent://host/..."), lower case. */
  host?: string;
  package: string | undefined;
  /** Its string extras ("S.name=value"), decoded. */
  extras: Record<string, string>;
}

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

/** As Intent.parseUri with URI_INTENT_SCHEME; throws as it does on a malformed one. */
export function parseIntentUri(uri: string): ParsedIntent {
  const hash = uri.lastIndexOf('#');
  if (!uri.startsWith('intent:') || hash < 0 || !uri.startsWith('#Intent;', hash)) {
    throw new Error(`URISyntaxException: not an intent address: ${uri}`);
  }
  const parsed: ParsedIntent = { scheme: undefined, package: undefined, extras: {} };
  const host = /^intent:\/\/([^/?#]+)/i.exec(uri)?.[1];
  if (host !== undefined) parsed.host = host.toLowerCase();
  let at = hash + '#Intent;'.length;
  while (!uri.startsWith('end', at)) {
    const semi = uri.indexOf(';', at);
    if (semi < 0) throw new Error(`URISyntaxException: illegal Intent URI format: ${uri}`);
    const part = uri.slice(at, semi);
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1));
    if (key === 'scheme') parsed.scheme = value.toLowerCase();
    else if (key === 'package') parsed.package = value;
    else if (key.startsWith('S.')) parsed.extras[key.slice(2)] = value;
    at = semi + 1;
  }
  return parsed;
}

// As the app's intent module decides (modules/nurvel-intents, IntentPolicy).
const REFUSED_DATA_SCHEMES = ['file', 'content', 'javascript', 'intent'];

function fallbackOf(intent: ParsedIntent): string | undefined {
  const extra = intent.extras.browser_fallback_url?.trim();
  return extra !== undefined && /^https?:\/\//i.test(extra) ? extra : undefined;
}

/**
 * A device with a few outside applications installed, each taking the
 * schemes it is registered for, as React Native's Linking meets them on
 * Android 11+: openURL starts whatever takes the address and rejects when
 * nothing does; canOpenURL sees only the schemes the manifest declares. An
 * intent: address is no scheme of any app: only openIntent reads it.
 */
export class FakeUrlLauncher implements UrlLauncher {
  /** Schemes some installed application handles, without the ":". */
  readonly handledSchemes = new Set(['http', 'https', 'tel', 'mailto']);
  /** Packages installed; an intent naming one of them is taken. */
  readonly installedPackages = new Set<string>();
  /** This app's own package. */
  ownPackage = 'com.nurvel.portal';
  /** The hosts this app's App Links take (https): an intent for one resolves to this app. */
  readonly appLinkHosts = new Set<string>();
  readonly asked: string[] = [];
  /** Addresses outside applications took, in order. */
  readonly opened: string[] = [];
  /** Intents outside applications took, in order. */
  readonly intents: ParsedIntent[] = [];

  private handles(url: string): boolean {
    const scheme = schemeOf(url);
    return scheme !== undefined && this.handledSchemes.has(scheme);
  }

  async canOpenURL(url: string): Promise<boolean> {
    if (url === '') throw new Error(`Invalid URL: ${url}`);
    this.asked.push(url);
    const scheme = schemeOf(url);
    return scheme !== undefined && DECLARED_SCHEMES.has(scheme) && this.handles(url);
  }

  async openURL(url: string): Promise<void> {
    if (url === '') throw new Error(`Invalid URL: ${url}`);
    // As Linking does: no application for the address rejects.
    if (!this.handles(url))
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    this.opened.push(url);
  }

  async openIntent(uri: string): Promise<IntentOpening> {
    const intent = parseIntentUri(uri);
    const fallbackUrl = fallbackOf(intent);
    // The module refuses what this app is among the takers of, by package or
    // by resolving (its App Links), as it does an explicit package of its own.
    const takenByThisApp =
      intent.package === this.ownPackage ||
      (intent.package === undefined &&
        intent.scheme === 'https' &&
        intent.host !== undefined &&
        this.appLinkHosts.has(intent.host));
    const refused =
      takenByThisApp ||
      (intent.scheme !== undefined && REFUSED_DATA_SCHEMES.includes(intent.scheme));
    const taken =
      intent.package !== undefined
        ? this.installedPackages.has(intent.package)
        : intent.scheme !== undefined && this.handledSchemes.has(intent.scheme);
    if (refused || !taken) return { opened: false, fallbackUrl };
    this.intents.push(intent);
    return { opened: true, fallbackUrl: undefined };
  }
}
