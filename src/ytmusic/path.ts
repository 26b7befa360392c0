// Reads a member path of an answer tree: a step marked "?" may be missing (the path then yields
// undefined), every other step is required (missing, or read from a non-object, raises).

type Step = { key: string | number; optional: boolean };

interface CompiledPath {
  fromOptional: boolean;
  steps: Step[];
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
    if (m[1] !== undefined) steps.push({ key: Number(m[1]), optional: m[2] === '?' });
    else steps.push({ key: m[3], optional: m[4] === '?' });
    i = token.lastIndex;
  }
  return { fromOptional, steps };
}

export class PathError extends Error {
  constructor(readonly path: string) {
    super('Missing answer data: ' + path);
    this.name = 'PathError';
  }
}

/** The value at `pathText` from `root`; see the file header for the notation. */
export function at(root: unknown, pathText: string): any {
  let path = compiled.get(pathText);
  if (!path) {
    path = compile(pathText);
    compiled.set(pathText, path);
  }
  let cur: any = root;
  if (cur === undefined || cur === null) {
    if (path.fromOptional) return undefined;
    throw new PathError(pathText);
  }
  for (const step of path.steps) {
    if (typeof cur !== 'object' || cur === null) throw new PathError(pathText);
    let next: any;
    if (typeof step.key === 'number') {
      if (!Array.isArray(cur)) throw new PathError(pathText);
      next = cur[step.key];
    } else {
      next = Object.prototype.hasOwnProperty.call(cur, step.key) ? cur[step.key] : undefined;
    }
    if (next === undefined || next === null) {
      if (step.optional) return undefined;
      throw new PathError(pathText);
    }
    cur = next;
  }
  return cur;
}

/** True when a value is neither null nor undefined. */
export function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}
