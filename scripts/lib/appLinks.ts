// The App Links a generated manifest declares: the intent filters of its
// activities that take web addresses, checked against the host the build was
// given (or none).
import { attribute, list, type XmlNode } from './xml';

export interface AppLinksHost {
  host: string;
  port?: string;
}

interface WebFilter {
  activity: string;
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  schemes: string[];
  hosts: string[];
  ports: string[];
}

const WEB_SCHEMES = ['http', 'https'];

const names = (node: XmlNode, key: string) =>
  list(node, key).map((item) => attribute(item, 'android:name') ?? '');

/**
 * Filters that take http or https addresses. A filter's <data> elements
 * combine: every scheme goes with every host and port in it.
 */
export function webLinkFilters(manifest: XmlNode | undefined): WebFilter[] {
  const application = list(manifest, 'application')[0];
  const activities = [...list(application, 'activity'), ...list(application, 'activity-alias')];
  return activities.flatMap((activity) =>
    list(activity, 'intent-filter')
      .map((filter) => {
        const data = list(filter, 'data');
        const values = (name: string) =>
          data.map((item) => attribute(item, name)).filter((value) => value !== undefined);
        return {
          activity: attribute(activity, 'android:name') ?? '',
          autoVerify: attribute(filter, 'android:autoVerify') === 'true',
          actions: names(filter, 'action'),
          categories: names(filter, 'category'),
          schemes: values('android:scheme'),
          hosts: values('android:host'),
          ports: values('android:port'),
        };
      })
      .filter((filter) => filter.schemes.some((scheme) => WEB_SCHEMES.includes(scheme))),
  );
}

/** Each check on the manifest's App Links, passed or not, with what it says. */
export function appLinksChecks(
  manifest: XmlNode | undefined,
  expected: AppLinksHost | undefined,
): [ok: boolean, what: string][] {
  const filters = webLinkFilters(manifest);
  const describe = (filter: WebFilter) =>
    `${filter.activity}: ${filter.schemes.join('|')}://${filter.hosts.join('|') || '*'}`;
  if (!expected) {
    return [
      [
        filters.length === 0,
        `no App Links without an https base address${filters.length ? ` (found ${filters.map(describe).join(', ')})` : ''}`,
      ],
    ];
  }
  const [filter] = filters;
  const only = filters.length === 1 && filter !== undefined;
  const port = expected.port ? `:${expected.port}` : '';
  return [
    [only, `one filter takes web addresses, for ${expected.host}${port} (found ${filters.length})`],
    [only && filter.autoVerify, 'it asks Android to verify the host (autoVerify)'],
    [only && filter.schemes.every((scheme) => scheme === 'https'), 'it takes https only'],
    [
      only &&
        filter.hosts.length === 1 &&
        filter.hosts[0] === expected.host &&
        filter.ports.join() === (expected.port ?? ''),
      `it takes ${expected.host}${port} alone`,
    ],
    [
      only &&
        filter.actions.includes('android.intent.action.VIEW') &&
        filter.categories.includes('android.intent.category.DEFAULT') &&
        filter.categories.includes('android.intent.category.BROWSABLE'),
      'it takes links viewed from other apps (VIEW, DEFAULT, BROWSABLE)',
    ],
  ];
}
