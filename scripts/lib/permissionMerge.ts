// The <uses-permission> elements of the merged manifest, as the Android
// manifest merger makes them and as Expo's max-SDK override Gradle plugin
// (expo-modules-autolinking's expo-max-sdk-override-plugin, applied to every
// variant of an SDK 56 app) then changes them.
//
// The merger, per permission, from the highest-priority manifest down: the
// first declaration is taken; a lower one is rejected when the taken one says
// tools:node="replace" or "remove", else merged in, and an android:maxSdkVersion
// the taken one lacks comes from it. The blame report lists each merged
// declaration ("ADDED from", "MERGED from") and each source of the attribute;
// a rejected one is listed as "REJECTED from".
//
// The plugin reads that report: a permission merged from more than one
// manifest whose attribute has a source loses android:maxSdkVersion in the
// final manifest when any of those manifests declares it without the
// attribute, whatever tools:replace says.
import type { ManifestSource } from './manifestMerge';
import { attribute, list, manifestElement, type XmlNode } from './xml';

export interface MergedPermission {
  name: string;
  maxSdk?: number;
  /** The manifests whose declaration was merged in: the report's ADDED/MERGED lines. */
  mergedFrom: string[];
  /** The manifests android:maxSdkVersion came from. */
  maxSdkFrom: string[];
  /** Set when the override plugin took android:maxSdkVersion away: the manifests that declare it without. */
  clearedBy?: string[];
}

function permissionElements(source: ManifestSource, name?: string): XmlNode[] {
  return list(manifestElement(source.text), 'uses-permission').filter(
    (element) => name === undefined || attribute(element, 'android:name') === name,
  );
}

const maxSdkOf = (element: XmlNode): number | undefined => {
  const value = attribute(element, 'android:maxSdkVersion');
  return value === undefined ? undefined : Number(value);
};

/** The merger's permissions, from `sources` highest priority first. */
export function mergePermissions(sources: ManifestSource[]): MergedPermission[] {
  const names = new Set<string>();
  for (const source of sources)
    for (const element of permissionElements(source)) {
      names.add(attribute(element, 'android:name') ?? '');
    }
  const merged: MergedPermission[] = [];
  for (const name of names) {
    const declared = sources.flatMap((source) =>
      permissionElements(source, name)
        .slice(0, 1)
        .map((element) => ({ source, element })),
    );
    const [taken, ...lower] = declared;
    const operation = attribute(taken.element, 'tools:node') ?? 'merge';
    if (operation === 'remove' || operation === 'removeAll') continue;
    const permission: MergedPermission = {
      name,
      maxSdk: maxSdkOf(taken.element),
      mergedFrom: [taken.source.label],
      maxSdkFrom: maxSdkOf(taken.element) === undefined ? [] : [taken.source.label],
    };
    if (operation !== 'replace') {
      for (const { source, element } of lower) {
        // A lower manifest that removes it has no declaration to merge.
        if (attribute(element, 'tools:node') === 'remove') continue;
        permission.mergedFrom.push(source.label);
        const maxSdk = maxSdkOf(element);
        if (maxSdk === undefined) continue;
        permission.maxSdk ??= maxSdk;
        permission.maxSdkFrom.push(source.label);
      }
    }
    merged.push(permission);
  }
  return merged.sort((a, b) => a.name.localeCompare(b.name));
}

/** What the max-SDK override plugin makes of the merged permissions. */
export function withMaxSdkOverride(
  merged: MergedPermission[],
  sources: ManifestSource[],
): MergedPermission[] {
  return merged.map((permission) => {
    if (permission.mergedFrom.length < 2 || permission.maxSdkFrom.length === 0) return permission;
    // It reads each merged manifest itself: any declaration there without the attribute counts.
    const without = sources
      .filter((source) => permission.mergedFrom.includes(source.label))
      .filter((source) =>
        permissionElements(source, permission.name).some(
          (element) => maxSdkOf(element) === undefined,
        ),
      )
      .map((source) => source.label);
    if (without.length === 0) return permission;
    return { ...permission, maxSdk: undefined, clearedBy: without };
  });
}
