// The conflicts the Android manifest merger stops at: an element that two
// manifests declare (meta-data by name; activities, services, receivers and
// providers by class; providers also by authority; permissions by name; the
// application element itself) with different values of one attribute, where
// no tools:replace, tools:remove or tools:node settles which one wins.
import { attribute, list, manifestElement, type XmlNode } from './xml';

export interface ManifestSource {
  /** Names the manifest in messages: "app (main)", or the library's package. */
  label: string;
  text: string;
  /** The package that relative class names (".Foo") belong to. */
  namespace: string;
  /** The app's own manifests outrank every library's. */
  app: boolean;
  /** Manifests of one library (main and variant) are merged by its own build, not here. */
  group?: string;
}

export interface MergeConflict {
  element: string;
  attribute: string;
  higher: { label: string; value: string };
  lower: { label: string; value: string };
}

interface Declaration {
  source: ManifestSource;
  key: string;
  attributes: Record<string, string>;
}

const CLASS_ELEMENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
// tools:node values that settle the whole element in favour of the declaring manifest.
const SETTLING_NODE = ['replace', 'remove', 'removeAll'];

function className(name: string, namespace: string): string {
  if (name.startsWith('.')) return `${namespace}${name}`;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

function declaration(
  source: ManifestSource,
  key: string,
  node: XmlNode,
  applicationId: string,
): Declaration {
  const attributes: Record<string, string> = {};
  for (const [name, value] of Object.entries(node)) {
    if (typeof value === 'object') continue; // child elements
    attributes[name] = String(value).replaceAll('${applicationId}', applicationId);
  }
  return { source, key, attributes };
}

function declarations(source: ManifestSource, applicationId: string): Declaration[] {
  const manifest = manifestElement(source.text);
  const found: Declaration[] = [];
  const add = (key: string, node: XmlNode) =>
    found.push(declaration(source, key, node, applicationId));
  for (const permission of list(manifest, 'uses-permission')) {
    add(`uses-permission "${attribute(permission, 'android:name')}"`, permission);
  }
  for (const application of list(manifest, 'application')) {
    add('application', application);
    for (const item of list(application, 'meta-data')) {
      add(`meta-data "${attribute(item, 'android:name')}"`, item);
    }
    for (const tag of CLASS_ELEMENTS) {
      for (const item of list(application, tag)) {
        const name = attribute(item, 'android:name') ?? '';
        add(`${tag} "${className(name, source.namespace)}"`, item);
      }
    }
  }
  return found;
}

const listed = (value: string | undefined): string[] =>
  (value ?? '').split(',').map((item) => item.trim());

/** Whether a declaration's tools: markers settle `name` against the manifests below it. */
function settles(declaration: Declaration, name: string): boolean {
  const { attributes } = declaration;
  return (
    SETTLING_NODE.includes(attributes['tools:node'] ?? '') ||
    listed(attributes['tools:replace']).includes(name) ||
    listed(attributes['tools:remove']).includes(name)
  );
}

const compared = (name: string) =>
  name !== 'android:name' && !name.startsWith('tools:') && !name.startsWith('xmlns');

function attributeConflicts(declared: Declaration[]): MergeConflict[] {
  const conflicts: MergeConflict[] = [];
  const app = declared.filter((each) => each.source.app);
  const merged = new Map<string, { value: string; from: Declaration }>();
  for (const current of declared) {
    for (const [name, value] of Object.entries(current.attributes).filter(([key]) =>
      compared(key),
    )) {
      const prior = merged.get(name);
      if (!prior) {
        merged.set(name, { value, from: current });
        continue;
      }
      if (prior.value === value) continue;
      if (app.some((each) => settles(each, name))) continue;
      const group = current.source.group ?? current.source.label;
      if (group === (prior.from.source.group ?? prior.from.source.label)) continue;
      // Between two libraries the merge order is the build's: either may carry the marker.
      const betweenLibraries = !current.source.app && !prior.from.source.app;
      if (betweenLibraries && (settles(prior.from, name) || settles(current, name))) continue;
      conflicts.push({
        element: current.key,
        attribute: name,
        higher: { label: prior.from.source.label, value: prior.value },
        lower: { label: current.source.label, value },
      });
    }
  }
  return conflicts;
}

/** Two different provider classes claiming one authority. */
function authorityConflicts(all: Declaration[], removed: Set<string>): MergeConflict[] {
  const claimed = new Map<string, Declaration>();
  const conflicts: MergeConflict[] = [];
  for (const provider of all.filter((each) => each.key.startsWith('provider '))) {
    if (removed.has(provider.key)) continue;
    for (const authority of (provider.attributes['android:authorities'] ?? '').split(';')) {
      if (!authority) continue;
      const prior = claimed.get(authority);
      if (!prior) claimed.set(authority, provider);
      else if (prior.key !== provider.key) {
        conflicts.push({
          element: `provider authority "${authority}"`,
          attribute: 'android:name',
          higher: { label: prior.source.label, value: prior.key },
          lower: { label: provider.source.label, value: provider.key },
        });
      }
    }
  }
  return conflicts;
}

/**
 * The merge conflicts among the manifests, given highest priority first (the
 * app's variant manifest, the app's main manifest, then the libraries').
 */
export function mergeConflicts(sources: ManifestSource[], applicationId: string): MergeConflict[] {
  const all = sources.flatMap((source) => declarations(source, applicationId));
  const byKey = new Map<string, Declaration[]>();
  for (const each of all) byKey.set(each.key, [...(byKey.get(each.key) ?? []), each]);
  const removed = new Set<string>();
  const conflicts: MergeConflict[] = [];
  for (const [key, declared] of byKey) {
    const appNode = declared.find((each) => each.source.app)?.attributes['tools:node'];
    if (appNode === 'remove' || appNode === 'removeAll') removed.add(key);
    conflicts.push(...attributeConflicts(declared));
  }
  return [...conflicts, ...authorityConflicts(all, removed)];
}

export function describeConflict(conflict: MergeConflict): string {
  const { element, attribute: name, higher, lower } = conflict;
  if (element.startsWith('provider authority')) {
    return `${element} is claimed by ${higher.value} in ${higher.label} and by ${lower.value} in ${lower.label}`;
  }
  return (
    `${element}: ${name} is ${higher.value} in ${higher.label} and ${lower.value} in ` +
    `${lower.label}, with no tools:replace="${name}" (or tools:node) in the app's manifest`
  );
}

/**
 * The value an attribute of <application> takes in the merged manifest: the
 * highest-priority manifest that sets it wins (a conflict without a marker,
 * which mergeConflicts reports, stops the real merge instead).
 */
export function mergedApplicationAttribute(
  sources: ManifestSource[],
  name: string,
): string | undefined {
  for (const source of sources) {
    for (const application of list(manifestElement(source.text), 'application')) {
      const value = attribute(application, name);
      if (value !== undefined) return value;
    }
  }
  return undefined;
}
