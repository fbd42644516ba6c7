/**
 * The shells' files read as text, XML, property lists, JSON and PNG headers; a file that cannot be
 * read is the check's problem.
 */
import {
  DOMParser,
  type Document as XmlDocument,
  type Element as XmlElement,
} from '@xmldom/xmldom';
import { Problem, type ShellFiles } from './shell-files';

/**
 * An empty file is not a missing one: its buffer is still an object, so the result is an empty
 * string and no Problem.
 */
export function text(files: ShellFiles, path: string): string {
  const bytes = files.read(path);
  if (!bytes) throw new Problem(`${path} is missing`);
  return bytes.toString('utf8');
}

export function xml(files: ShellFiles, path: string): XmlDocument {
  // Read outside the `try`, so a missing file keeps its own message and is not called badly
  // formed.
  const source = text(files, path);
  try {
    return new DOMParser({
      onError: (level, message) => {
        // Throwing here stops the parse at the first error; warnings are let through.
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(source, 'text/xml');
  } catch (error) {
    throw new Problem(`${path} is not well-formed XML: ${(error as Error).message}`);
  }
}

/**
 * Finds descendants at any depth, in document order, copied from the DOM's live list into a plain
 * array.
 */
export function elements(parent: XmlDocument | XmlElement, tag: string): XmlElement[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/**
 * Looks the attribute up by its literal `android:` prefix, not by namespace.
 */
export function androidAttr(element: XmlElement, name: string): string | null {
  return element.getAttribute(`android:${name}`);
}

/**
 * Dates and data have no type of their own here: they come through as their text.
 */
type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: XmlElement): PlistValue {
  // Drops the whitespace between tags, which would otherwise break the pairing of keys and values
  // below.
  const children = Array.from(element.childNodes).filter(
    (node): node is XmlElement => node.nodeType === 1,
  );
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // Children alternate key, value: with four of them, 0 names 1 and 2 names 3. A last key
      // without a value is left out, and a repeated key keeps its later value.
      for (let i = 0; i + 1 < children.length; i += 2)
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      return element.textContent ?? '';
  }
}

export function plist(files: ShellFiles, path: string): Record<string, PlistValue> {
  // Document order puts an outer element before its contents, so the first `dict` is the top-level
  // one.
  const root = elements(xml(files, path), 'dict')[0];
  if (!root) throw new Problem(`${path} has no dictionary`);
  return plistValue(root) as Record<string, PlistValue>;
}

export function json<T>(files: ShellFiles, path: string): T {
  try {
    // The type is the caller's promise; the parsed value is not checked against it.
    return JSON.parse(text(files, path)) as T;
  } catch (error) {
    // Lets the reader's "is missing" through, which would otherwise be reported as "is not JSON".
    if (error instanceof Problem) throw error;
    throw new Problem(`${path} is not JSON`);
  }
}

interface PngInfo {
  width: number;
  height: number;
  alpha: boolean;
}

export function png(files: ShellFiles, path: string): PngInfo {
  const bytes = files.read(path);
  if (!bytes) throw new Problem(`${path} is missing`);
  if (bytes.length < 33 || bytes.readUInt32BE(12) !== 0x49484452)
    throw new Problem(`${path} is not a PNG`);
  // Colour types 4 and 6 carry an alpha channel; images of the other types can still be
  // transparent through a tRNS chunk, hence the search for its name.
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6 || bytes.includes('tRNS'),
  };
}
