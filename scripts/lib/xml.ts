// Reading Android XML files: every element is a list, attributes are plain keys.
import { readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';

export type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

export function parseXml(text: string): XmlNode {
  return parser.parse(text) as XmlNode;
}

/** The child elements named `key` (none when absent). */
export const list = (node: unknown, key: string): XmlNode[] =>
  ((node as XmlNode | undefined)?.[key] as XmlNode[] | undefined) ?? [];

/** The <manifest> element of a manifest's text. */
export const manifestElement = (text: string): XmlNode | undefined =>
  list(parseXml(text), 'manifest')[0];

export const readManifest = (path: string): XmlNode | undefined =>
  manifestElement(readFileSync(path, 'utf8'));

/** An attribute's text, or undefined. */
export function attribute(node: XmlNode, name: string): string | undefined {
  const value = node[name];
  return value === undefined ? undefined : String(value);
}
