import { parseAst } from 'vite';

interface Node {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

const textOf = (node: Node | undefined): string | undefined => {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
};

const keyOf = (property: Node): string | undefined => {
  if (property.computed) return undefined;
  const key = property.key as Node;
  return key.type === 'Identifier' ? (key.name as string) : textOf(key);
};

/**
 * The module's code without the entries of its object literals whose text is their key. The
 * lookup shows a missing key as it stands, so such an entry reads the same as none; they are two
 * thirds of the English catalog, which the start-up script carries. The source keeps them all.
 */
export function withoutEchoes(code: string): string {
  const cuts: [number, number][] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    const current = node as Node;
    if (current.type === 'Property' && current.kind === 'init' && !current.method) {
      const key = keyOf(current);
      if (key !== undefined && key === textOf(current.value as Node)) {
        const comma = /^\s*,/.exec(code.slice(current.end));
        cuts.push([current.start, current.end + (comma ? comma[0].length : 0)]);
        return;
      }
    }
    for (const [field, value] of Object.entries(current)) if (field !== 'type') visit(value);
  };
  visit(parseAst(code));
  let kept = code;
  for (const [start, end] of cuts.reverse()) kept = kept.slice(0, start) + kept.slice(end);
  return kept;
}
