// Reads a member path of an answer tree: a step marked "?" may be missing (the path then yields
// undefined), every other step is required (missing, or read from a non-object, raises). Leaves
// whose kind the answers fix are read typed: a leaf of the wrong kind (a number where a text is
// read) is a missing one, so that no parsed item holds a value of another type.

// `inherited`: a member name that plain objects also inherit ("constructor"...), read only as
// the answer's own member.
type Step = { key: string | number; optional: boolean; index: boolean; inherited: boolean };

type Kind = 'text' | 'id' | 'list';

interface CompiledPath {
  fromOptional: boolean;
  steps: Step[];
  /** What the last step always holds in an answer, when the answers fix it. */
  leaf?: Kind;
}

// Members that are always ids (non-empty texts) or always lists in the answers; a run's `text`
// (the step after an index) is always a text.
const ID_MEMBERS = new Set(['videoId', 'browseId', 'playlistId']);
const TEXT_MEMBERS = new Set(['url', 'pageType', 'continuation']);
const LIST_MEMBERS = new Set(['runs', 'contents', 'flexColumns', 'thumbnails', 'items', 'tabs']);

function leafKind(steps: Step[]): Kind | undefined {
  const last = steps[steps.length - 1];
  if (!last || typeof last.key === 'number') return undefined;
  if (ID_MEMBERS.has(last.key)) return 'id';
  if (LIST_MEMBERS.has(last.key)) return 'list';
  if (TEXT_MEMBERS.has(last.key)) return 'text';
  const before = steps[steps.length - 2];
  return last.key === 'text' && before && typeof before.key === 'number' ? 'text' : undefined;
}

function isKind(value: unknown, kind: Kind): boolean {
  if (kind === 'list') return Array.isArray(value);
  return typeof value === 'string' && (kind === 'text' || value !== '');
}

const compiled = new Map<string, CompiledPath>();

function compile(pathText: string): CompiledPath {
  let rest = pathText;
  const fromOptional = rest.startsWith('?');
  if (fromOptional) rest = rest.slice(1);
  const steps: Step[] = [];
  const token = /\[(\d+)\](\?)?|([^.[\]?]+)(\?)?/y;
  let i = 0;
  while (i < rest.length) {
    if (rest[i] === '.') {
      i++;
      continue;
    }
    token.lastIndex = i;
    const m = token.exec(rest);
    if (!m) throw new Error('Bad path ' + pathText);
    if (m[1] !== undefined) {
      steps.push({ key: Number(m[1]), optional: m[2] === '?', index: true, inherited: false });
    } else {
      const inherited = m[3] in Object.prototype;
      steps.push({ key: m[3], optional: m[4] === '?', index: false, inherited });
    }
    i = token.lastIndex;
  }
  return { fromOptional, steps, leaf: leafKind(steps) };
}

export class PathError extends Error {
  constructor(readonly path: string) {
    super('Missing answer data: ' + path);
    this.name = 'PathError';
  }
}

function compiledPath(pathText: string): CompiledPath {
  let path = compiled.get(pathText);
  if (!path) {
    path = compile(pathText);
    compiled.set(pathText, path);
  }
  return path;
}

/** The value at `pathText` from `root`; see the file header for the notation. */
export function at(root: unknown, pathText: string): any {
  const path = compiledPath(pathText);
  let cur: any = root;
  if (cur === undefined || cur === null) {
    if (path.fromOptional) return undefined;
    throw new PathError(pathText);
  }
  const steps = path.steps;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    if (typeof cur !== 'object' || cur === null) throw new PathError(pathText);
    let next: any;
    if (step.index) {
      if (!Array.isArray(cur)) throw new PathError(pathText);
      next = cur[step.key as number];
    } else if (step.inherited) {
      next = Object.prototype.hasOwnProperty.call(cur, step.key) ? cur[step.key] : undefined;
    } else {
      next = cur[step.key];
    }
    if (next === undefined || next === null) {
      if (step.optional) return undefined;
      throw new PathError(pathText);
    }
    cur = next;
  }
  if (path.leaf && !isKind(cur, path.leaf)) return wrongKind(pathText);
  return cur;
}

/** True when a value is an object or an array: one whose members can be read. */
export function isNode(value: unknown): value is any {
  return typeof value === 'object' && value !== null;
}

/** True when a value is neither null nor undefined. */
export function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** A leaf of the wrong kind: missing, so absent when its step may be missing, else an error. */
function wrongKind(pathText: string): undefined {
  const path = compiledPath(pathText);
  const last = path.steps[path.steps.length - 1];
  if (last ? last.optional : path.fromOptional) return undefined;
  throw new PathError(pathText);
}

function atKind(root: unknown, pathText: string, kind: Kind): any {
  const value: unknown = at(root, pathText);
  if (value === undefined || isKind(value, kind)) return value;
  return wrongKind(pathText);
}

/** The text at `pathText`, whatever the member's name; a leaf that is not a text is missing. */
export function atText(root: unknown, pathText: string): string | undefined {
  return atKind(root, pathText, 'text');
}

/** An id at `pathText`: a text that is not empty; anything else is missing. */
export function atId(root: unknown, pathText: string): string | undefined {
  return atKind(root, pathText, 'id');
}

/** The array at `pathText`, to be iterated; a leaf that is not an array is missing. */
export function atArray(root: unknown, pathText: string): unknown[] | undefined {
  return atKind(root, pathText, 'list');
}
