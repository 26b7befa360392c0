// Which names a file takes from a module, and which names one of our modules exports: the check
// that keeps a replaced module (./replacements.js) from missing something an importer uses.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

function parse(file, text) {
  const kind = /\.[cm]?jsx?$/.test(file)
    ? ts.ScriptKind.JSX
    : file.endsWith('.tsx')
      ? ts.ScriptKind.TSX
      : ts.ScriptKind.TS;
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
}

function isSpecifier(node, specifier) {
  return !!node && ts.isStringLiteralLike(node) && node.text === specifier;
}

function isRequireOf(node, specifier) {
  return (
    ts.isCallExpression(node) &&
    ts.isIdentifier(node.expression) &&
    node.expression.text === 'require' &&
    isSpecifier(node.arguments[0], specifier)
  );
}

// Inside a type (erased by the compiler), except a class's `extends` expression.
function inType(node) {
  for (let n = node; n.parent; n = n.parent) {
    if (ts.isExpressionWithTypeArguments(n)) {
      const clause = n.parent;
      if (ts.isHeritageClause(clause) && clause.token === ts.SyntaxKind.ExtendsKeyword) {
        if (ts.isClassLike(clause.parent)) return false;
      }
      return true;
    }
    if (ts.isTypeNode(n) || ts.isTypeAliasDeclaration(n) || ts.isInterfaceDeclaration(n)) {
      return true;
    }
    if (ts.isStatement(n)) return false;
  }
  return false;
}

// Identifiers named `name` that read a variable (not a property name, key or declaration).
function references(source, name, declaration) {
  const found = [];
  const visit = (node) => {
    if (ts.isIdentifier(node) && node.text === name && node !== declaration) {
      const p = node.parent;
      const isName =
        (ts.isPropertyAccessExpression(p) && p.name === node) ||
        (ts.isQualifiedName(p) && p.right === node) ||
        (ts.isPropertyAssignment(p) && p.name === node) ||
        (ts.isMethodDeclaration(p) && p.name === node) ||
        (ts.isPropertyDeclaration(p) && p.name === node) ||
        (ts.isPropertySignature(p) && p.name === node) ||
        (ts.isBindingElement(p) && p.propertyName === node) ||
        ts.isJsxAttribute(p) ||
        ts.isImportSpecifier(p) ||
        ts.isExportSpecifier(p) ||
        ts.isImportClause(p) ||
        ts.isNamespaceImport(p) ||
        ((ts.isVariableDeclaration(p) ||
          ts.isFunctionDeclaration(p) ||
          ts.isParameter(p) ||
          ts.isClassDeclaration(p) ||
          ts.isBindingElement(p)) &&
          p.name === node);
      if (!isName) found.push(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function accessName(node) {
  const p = node.parent;
  if (ts.isPropertyAccessExpression(p) && p.expression === node) {
    return { name: p.name.text, access: p };
  }
  if (
    ts.isElementAccessExpression(p) &&
    p.expression === node &&
    ts.isStringLiteralLike(p.argumentExpression)
  ) {
    return { name: p.argumentExpression.text, access: p };
  }
  return null;
}

// Names read from a value that stands for the whole module (a namespace, a require binding);
// `prefix` is 'default.' for a default import, whose members are the default export's.
function membersRead(source, name, declaration, prefix, problems, what) {
  const names = new Set();
  for (const ref of references(source, name, declaration)) {
    if (inType(ref)) continue;
    const read = accessName(ref);
    if (!read) {
      // A default import used as such (called, rendered, passed on) needs the default alone.
      if (!prefix) problems.push(`${what} is used whole (line ${lineOf(source, ref)})`);
      continue;
    }
    if (!prefix && read.name === 'default') {
      const inner = accessName(read.access);
      names.add(inner ? `default.${inner.name}` : 'default');
    } else {
      names.add(prefix + read.name);
    }
  }
  return names;
}

const lineOf = (source, node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;

// The members of a declared object type (`let X: { a: ...; default: { b(): ... } }`).
function typeLiteralNames(type, prefix, into) {
  if (!type) return false;
  if (ts.isUnionTypeNode(type)) {
    return type.types.some((t) => typeLiteralNames(t, prefix, into));
  }
  if (!ts.isTypeLiteralNode(type)) return false;
  for (const member of type.members) {
    if (!member.name || !ts.isIdentifier(member.name)) continue;
    const name = member.name.text;
    if (name === 'default' && member.type && ts.isTypeLiteralNode(member.type)) {
      typeLiteralNames(member.type, 'default.', into);
    } else into.add(prefix + name);
  }
  return true;
}

function isExportedBinding(source, name) {
  return source.statements.some(
    (s) =>
      ts.isExportDeclaration(s) &&
      !s.moduleSpecifier &&
      s.exportClause &&
      ts.isNamedExports(s.exportClause) &&
      s.exportClause.elements.some((e) => (e.propertyName ?? e.name).text === name),
  );
}

/**
 * The value names that `file` takes from `specifier`: 'x' for a named import, 'default' for the
 * default export, 'default.x' for a member of it. `problems` lists uses that cannot be told
 * apart (the module passed around whole, `export *` of it).
 */
function importedNames(file, text, specifier) {
  const source = parse(file, text);
  const names = new Set();
  const problems = [];
  // An import binding never read as a value is dropped by the compiler or never read at run time.
  const readAsValue = (local) => references(source, local.text, local).some((ref) => !inType(ref));
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && isSpecifier(node.moduleSpecifier, specifier)) {
      const clause = node.importClause;
      if (!clause) {
        // A side-effect import takes nothing by name.
      } else if (!clause.isTypeOnly) {
        if (clause.name && readAsValue(clause.name)) {
          names.add('default');
          const what = `the default import ${clause.name.text}`;
          for (const n of membersRead(
            source,
            clause.name.text,
            clause.name,
            'default.',
            problems,
            what,
          )) {
            names.add(n);
          }
        }
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamedImports(bindings)) {
          for (const e of bindings.elements) {
            if (!e.isTypeOnly && readAsValue(e.name)) names.add((e.propertyName ?? e.name).text);
          }
        }
        if (bindings && ts.isNamespaceImport(bindings) && readAsValue(bindings.name)) {
          const what = `the namespace ${bindings.name.text}`;
          for (const n of membersRead(
            source,
            bindings.name.text,
            bindings.name,
            '',
            problems,
            what,
          )) {
            names.add(n);
          }
        }
      }
    } else if (ts.isExportDeclaration(node) && isSpecifier(node.moduleSpecifier, specifier)) {
      if (!node.isTypeOnly) {
        if (!node.exportClause) problems.push(`export * of it (line ${lineOf(source, node)})`);
        else if (ts.isNamespaceExport(node.exportClause)) {
          problems.push(`export * as of it (line ${lineOf(source, node)})`);
        } else {
          for (const e of node.exportClause.elements) {
            if (!e.isTypeOnly) names.add((e.propertyName ?? e.name).text);
          }
        }
      }
    } else if (
      isRequireOf(node, specifier) ||
      (ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        isSpecifier(node.arguments[0], specifier))
    ) {
      requireUse(node);
    }
    ts.forEachChild(node, visit);
  };
  const requireUse = (call) => {
    let p = call.parent;
    while (ts.isParenthesizedExpression(p) || ts.isAsExpression(p)) p = p.parent;
    const read = accessName(call.parent === p ? call : call.parent);
    if (read) {
      if (read.name === 'default') {
        const inner = accessName(read.access);
        names.add(inner ? `default.${inner.name}` : 'default');
      } else names.add(read.name);
      return;
    }
    if (ts.isVariableDeclaration(p) && ts.isObjectBindingPattern(p.name)) {
      for (const e of p.name.elements) {
        const key = e.propertyName ?? e.name;
        if (ts.isIdentifier(key)) names.add(key.text);
        else problems.push(`a computed destructuring (line ${lineOf(source, p)})`);
      }
      return;
    }
    let binding;
    if (ts.isVariableDeclaration(p) && ts.isIdentifier(p.name)) binding = p.name;
    if (
      ts.isBinaryExpression(p) &&
      p.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isIdentifier(p.left)
    ) {
      binding = p.left;
    }
    if (!binding) {
      problems.push(`a require of it used whole (line ${lineOf(source, call)})`);
      return;
    }
    if (isExportedBinding(source, binding.text)) {
      // Handed on to other files: what they may read is what its declared type lists.
      let declared;
      const find = (n) => {
        if (
          ts.isVariableDeclaration(n) &&
          ts.isIdentifier(n.name) &&
          n.name.text === binding.text
        ) {
          declared = n;
        }
        ts.forEachChild(n, find);
      };
      find(source);
      if (!declared || !typeLiteralNames(declared.type, '', names)) {
        problems.push(`${binding.text} is exported without a declared object type`);
      }
      return;
    }
    const what = `the require binding ${binding.text}`;
    for (const n of membersRead(source, binding.text, binding, '', problems, what)) names.add(n);
  };
  visit(source);
  return { names, problems };
}

// `module.exports = { ... }`, the form of a CommonJS entry with lazy getters.
function isModuleExportsObject(s) {
  return (
    ts.isExpressionStatement(s) &&
    ts.isBinaryExpression(s.expression) &&
    s.expression.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
    s.expression.left.getText() === 'module.exports' &&
    ts.isObjectLiteralExpression(s.expression.right)
  );
}

/**
 * The value names one of our modules exports, with `default.x` for the members of a default
 * export that is a namespace of another of our modules. `export *` is refused: the list must be
 * written out.
 */
function exportedNames(file, seen = new Set()) {
  if (seen.has(file)) throw new Error(`${file}: exports loop`);
  seen.add(file);
  const source = parse(file, fs.readFileSync(file, 'utf8'));
  const names = new Set();
  const namespaces = new Map();
  const has = (node, kind) => ts.getModifiers?.(node)?.some((m) => m.kind === kind);
  for (const s of source.statements) {
    if (ts.isImportDeclaration(s) && s.importClause?.namedBindings) {
      const b = s.importClause.namedBindings;
      if (ts.isNamespaceImport(b)) namespaces.set(b.name.text, s.moduleSpecifier.text);
    }
    if (ts.isExportDeclaration(s)) {
      if (s.isTypeOnly) continue;
      if (!s.exportClause || ts.isNamespaceExport(s.exportClause)) {
        throw new Error(`${file}: write the names out in place of export *`);
      }
      for (const e of s.exportClause.elements) if (!e.isTypeOnly) names.add(e.name.text);
    } else if (ts.isExportAssignment(s)) {
      names.add('default');
      const spec = ts.isIdentifier(s.expression) && namespaces.get(s.expression.text);
      if (spec && spec.startsWith('.')) {
        const base = path.resolve(path.dirname(file), spec);
        const target = ['.ts', '.tsx', '/index.ts'].map((x) => base + x).find(fs.existsSync);
        if (!target) throw new Error(`${file}: cannot find ${spec}`);
        for (const n of exportedNames(target, seen))
          if (!n.includes('.')) names.add(`default.${n}`);
      }
    } else if (isModuleExportsObject(s)) {
      for (const member of s.expression.right.properties) {
        if (member.name && ts.isIdentifier(member.name)) names.add(member.name.text);
        else throw new Error(`${file}: name every member of module.exports`);
      }
    } else if (has(s, ts.SyntaxKind.ExportKeyword) && !has(s, ts.SyntaxKind.DeclareKeyword)) {
      if (ts.isVariableStatement(s)) {
        for (const d of s.declarationList.declarations) {
          if (ts.isIdentifier(d.name)) names.add(d.name.text);
        }
      } else if (
        (ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s) || ts.isEnumDeclaration(s)) &&
        s.name
      ) {
        names.add(has(s, ts.SyntaxKind.DefaultKeyword) ? 'default' : s.name.text);
      }
    }
  }
  return names;
}

// A member of the default export is met only when that export's members are known.
const missingNames = (names, exported) => [...names].filter((n) => !exported.has(n));

module.exports = { importedNames, exportedNames, missingNames };
