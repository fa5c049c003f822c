/**
 * The phone build's manifest as Gradle's manifest merger makes it, as far as permissions and the
 * app's components go: the app's own manifest over every native library's, with the merger's
 * `tools:node` and `tools:replace` rules.
 */

export interface XmlElement {
  tag: string;
  attributes: Record<string, string>;
  children: XmlElement[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(value: string): string {
  return value.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]);
}

/** A small reader for well-formed resource XML (no DTDs, no CDATA): elements and attributes only. */
export function parseXml(text: string): XmlElement {
  const body = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  const top: XmlElement = { tag: '#document', attributes: {}, children: [] };
  const open: XmlElement[] = [top];
  const tagPattern = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let last = 0;
  for (const match of body.matchAll(tagPattern)) {
    if (body.slice(last, match.index).includes('<')) throw new Error(`Unreadable XML near: ${body.slice(last, last + 60)}`);
    last = match.index! + match[0].length;
    const [, closing, tag, rawAttributes, selfClosing] = match;
    if (closing) {
      const current = open.pop();
      if (!current || current.tag !== tag) throw new Error(`</${tag}> closes <${current?.tag}>`);
      continue;
    }
    const attributes: Record<string, string> = {};
    for (const [, name, double, single] of rawAttributes.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attributes[name] = decode(double ?? single);
    }
    const element: XmlElement = { tag, attributes, children: [] };
    open[open.length - 1].children.push(element);
    if (!selfClosing) open.push(element);
  }
  if (body.slice(last).includes('<')) throw new Error(`Unreadable XML near: ${body.slice(last, last + 60)}`);
  if (open.length !== 1) throw new Error(`<${open[open.length - 1].tag}> is never closed`);
  if (top.children.length !== 1) throw new Error('An XML file has exactly one root element');
  return top.children[0];
}

export interface ManifestInput {
  /** Who the manifest belongs to, for messages: "app", "react-native", a package name. */
  label: string;
  xml: string;
  /** The namespace that relative component names (".MyService") resolve against. */
  namespace: string;
}

export interface MergedElement {
  tag: string;
  /** The full name: a permission's name, a component's class. */
  name: string;
  attributes: Record<string, string>;
  /** The manifests that contributed to it, highest priority first. */
  from: string[];
}

export interface MergedManifest {
  permissions: MergedElement[];
  /** service, activity, receiver and provider elements of the application. */
  components: MergedElement[];
  /** What would stop Gradle's merger (conflicting attributes, unknown instructions). */
  errors: string[];
}

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
const COMPONENT_TAGS = ['service', 'activity', 'activity-alias', 'receiver', 'provider'];
const ANDROID_NAME = 'android:name';

/** A class name as Android resolves it: ".Foo" and "Foo" are relative to the namespace. */
export function resolveClassName(name: string, namespace: string): string {
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

function listOf(value: string | undefined): string[] {
  return (value ?? '').split(',').map(s => s.trim()).filter(Boolean);
}

interface Slot {
  element: MergedElement;
  /** "remove": gone, and lower manifests' elements of this name with it; "replace": lower ones are ignored. */
  node: 'merge' | 'remove' | 'replace';
  replaceAttributes: Set<string>;
  removeAttributes: Set<string>;
}

/**
 * Merges manifests given highest priority first (the app, then the libraries), as Gradle does for
 * uses-permission and the application's components: elements meet by name; the first one's
 * `tools:node` decides what happens to those below it ("merge", the default: attributes are
 * combined and a conflicting value is an error unless `tools:replace` names it; "replace": the
 * lower ones are dropped; "remove": the element and all lower ones are dropped).
 */
export function mergeManifests(inputs: ManifestInput[]): MergedManifest {
  const slots = new Map<string, Slot>();
  const order: string[] = [];
  const errors: string[] = [];

  for (const input of inputs) {
    const manifest = parseXml(input.xml);
    if (manifest.tag !== 'manifest') throw new Error(`${input.label}: the root element is <${manifest.tag}>`);
    const application = manifest.children.filter(c => c.tag === 'application');
    const candidates = [
      ...manifest.children.filter(c => PERMISSION_TAGS.includes(c.tag)),
      ...application.flatMap(a => a.children.filter(c => COMPONENT_TAGS.includes(c.tag))),
    ];
    for (const element of candidates) {
      const rawName = element.attributes[ANDROID_NAME];
      if (!rawName) {
        errors.push(`${input.label}: <${element.tag}> without android:name`);
        continue;
      }
      const name = PERMISSION_TAGS.includes(element.tag) ? rawName : resolveClassName(rawName, input.namespace);
      const key = `${element.tag}#${name}`;
      const own = Object.fromEntries(Object.entries(element.attributes).filter(([attribute]) => !attribute.startsWith('tools:')));
      const existing = slots.get(key);
      if (!existing) {
        const node = element.attributes['tools:node'] ?? 'merge';
        if (node !== 'merge' && node !== 'remove' && node !== 'replace') {
          errors.push(`${input.label}: tools:node="${node}" on ${name} is not one this check models`);
          continue;
        }
        slots.set(key, {
          element: { tag: element.tag, name, attributes: { ...own, [ANDROID_NAME]: name }, from: [input.label] },
          node,
          replaceAttributes: new Set(listOf(element.attributes['tools:replace'])),
          removeAttributes: new Set(listOf(element.attributes['tools:remove'])),
        });
        order.push(key);
        continue;
      }
      if (existing.node !== 'merge') continue;
      existing.element.from.push(input.label);
      for (const [attribute, value] of Object.entries(own)) {
        if (attribute === ANDROID_NAME || existing.removeAttributes.has(attribute)) continue;
        const held = existing.element.attributes[attribute];
        if (held === undefined) existing.element.attributes[attribute] = value;
        else if (held !== value && !existing.replaceAttributes.has(attribute)) {
          errors.push(
            `${existing.element.tag} ${name}: ${attribute}="${held}" from ${existing.element.from[0]} ` +
              `conflicts with "${value}" from ${input.label} (add tools:replace="${attribute}")`,
          );
        }
      }
    }
  }

  const kept = order.map(key => slots.get(key)!).filter(slot => slot.node !== 'remove').map(slot => slot.element);
  return {
    permissions: kept.filter(e => PERMISSION_TAGS.includes(e.tag)),
    components: kept.filter(e => COMPONENT_TAGS.includes(e.tag)),
    errors,
  };
}

/**
 * Whether the merged manifest grants a permission on a phone at `apiLevel`: a uses-permission
 * capped by android:maxSdkVersion below it does not, nor does uses-permission-sdk-23 below 23.
 */
export function grants(merged: MergedManifest, permission: string, apiLevel: number): boolean {
  return merged.permissions.some(p => {
    if (p.name !== permission) return false;
    const max = p.attributes['android:maxSdkVersion'];
    if (max !== undefined && Number(max) < apiLevel) return false;
    return p.tag !== 'uses-permission-sdk-23' || apiLevel >= 23;
  });
}
