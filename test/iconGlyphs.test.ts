// The browser build keeps only the glyphs whose names appear as quoted text in the app's source
// (src/web/iconGlyphs.ts). That is complete only while every glyph name the app hands the icon
// set comes from such a text, so the type checker is asked here: each text in a glyph-name
// place, and each glyph-name value whose type the checker knows, must be in the kept map, and no
// value may be turned into a glyph name by a cast from a wider type.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import {
  glyphMapFile,
  glyphSubset,
  type GlyphMap,
} from '../src/web/iconGlyphs';

const root = path.join(__dirname, '..');
const full = JSON.parse(readFileSync(glyphMapFile(root), 'utf8')) as GlyphMap;

function isAppSource(file: string): boolean {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return (
    relative.startsWith('src/') &&
    !/\.test\.tsx?$/.test(relative) &&
    !relative.endsWith('/fake.ts') &&
    !/\/(testing|__tests__)\//.test(relative)
  );
}

function programOf(config: string): ts.Program {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, config),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: diagnostic => {
        throw new Error(
          ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'),
        );
      },
    },
  );
  if (!parsed) {
    throw new Error(`cannot read ${config}`);
  }
  return ts.createProgram(parsed.fileNames.filter(isAppSource), parsed.options);
}

/** The glyph names a type admits: every string literal of it that names a glyph. */
function glyphLiterals(type: ts.Type): string[] {
  const members = type.isUnion() ? type.types : [type];
  return members
    .filter((member): member is ts.StringLiteralType =>
      member.isStringLiteral(),
    )
    .map(member => member.value);
}

/** The icon set's name type (the whole set, perhaps with undefined), not a few names of it. */
function isGlyphNameType(type: ts.Type | undefined): boolean {
  return (
    type !== undefined &&
    glyphLiterals(type).filter(name => name in full).length > 1000
  );
}

/** What the checker finds wrong in one build's sources: unknown names and made-up ones. */
function glyphFaults(program: ts.Program, kept: GlyphMap): string[] {
  const checker = program.getTypeChecker();
  const faults: string[] = [];
  const where = (node: ts.Node) => {
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    return `${path.relative(root, source.fileName)}:${line + 1}`;
  };
  const visit = (node: ts.Node): void => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      isGlyphNameType(checker.getContextualType(node))
    ) {
      if (!(node.text in kept)) {
        faults.push(`${where(node)}: "${node.text}" is not kept`);
      }
    } else if (
      ts.isTemplateExpression(node) &&
      isGlyphNameType(checker.getContextualType(node))
    ) {
      faults.push(`${where(node)}: a glyph name built at run time`);
    } else if (
      (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) &&
      isGlyphNameType(checker.getTypeAtLocation(node.type))
    ) {
      const from = checker.getTypeAtLocation(node.expression);
      if (
        !isGlyphNameType(from) &&
        (glyphLiterals(from).length === 0 ||
          glyphLiterals(from).some(name => !(name in kept)))
      ) {
        faults.push(`${where(node)}: a cast to a glyph name`);
      }
    } else if (
      ts.isJsxAttribute(node) &&
      node.initializer &&
      ts.isJsxExpression(node.initializer) &&
      node.initializer.expression
    ) {
      const expression = node.initializer.expression;
      if (isGlyphNameType(checker.getContextualType(expression))) {
        const type = checker.getTypeAtLocation(expression);
        const missing = isGlyphNameType(type)
          ? []
          : glyphLiterals(type).filter(name => !(name in kept));
        faults.push(
          ...missing.map(name => `${where(node)}: "${name}" is not kept`),
        );
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const source of program.getSourceFiles()) {
    if (isAppSource(source.fileName)) {
      visit(source);
    }
  }
  return faults;
}

describe('the glyphs the browser build keeps', () => {
  const kept = glyphSubset(root);

  test('hold a few dozen of the set, and every glyph name the app can pass, on either build', () => {
    expect(Object.keys(kept).length).toBeGreaterThan(20);
    expect(Object.keys(kept).length).toBeLessThan(150);
    expect(
      Object.entries(kept).every(([name, point]) => full[name] === point),
    ).toBe(true);
    for (const config of ['tsconfig.json', 'tsconfig.web.json']) {
      expect(glyphFaults(programOf(config), kept)).toEqual([]);
    }
  });

  test('the check finds a name left out, one built from pieces and one cast from a text', () => {
    const file = path.join(root, 'src', 'web', 'glyphProbe.tsx');
    const text = [
      "import Ionicons from '@react-native-vector-icons/ionicons';",
      "import React from 'react';",
      "type Name = React.ComponentProps<typeof Ionicons>['name'];",
      'export const a = <Ionicons name="heart" />;',
      "export const b = (kind: 'sharp' | 'outline') => <Ionicons name={`heart-${kind}`} />;",
      'export const c = (text: string) => <Ionicons name={text as Name} />;',
      "export const d: Name = 'play';",
    ].join('\n');
    const host = ts.createCompilerHost({
      jsx: ts.JsxEmit.ReactJSX,
      strict: true,
      esModuleInterop: true,
      skipLibCheck: true,
    });
    const read = host.getSourceFile.bind(host);
    host.getSourceFile = (name, version) =>
      name === file
        ? ts.createSourceFile(name, text, version, true, ts.ScriptKind.TSX)
        : read(name, version);
    host.fileExists = (
      exists => (name: string) =>
        name === file || exists(name)
    )(host.fileExists.bind(host));
    const program = ts.createProgram(
      [file],
      {
        jsx: ts.JsxEmit.ReactJSX,
        strict: true,
        esModuleInterop: true,
        skipLibCheck: true,
      },
      host,
    );
    const withoutHeart = Object.fromEntries(
      Object.entries(kept).filter(([name]) => name !== 'heart'),
    );
    const faults = glyphFaults(program, { ...withoutHeart, play: full.play });
    expect(faults).toEqual([
      'src/web/glyphProbe.tsx:4: "heart" is not kept',
      // the checker knows the two names the pieces can make: one of them is not kept
      'src/web/glyphProbe.tsx:5: "heart-sharp" is not kept',
      'src/web/glyphProbe.tsx:5: a glyph name built at run time',
      'src/web/glyphProbe.tsx:6: a cast to a glyph name',
    ]);
  });
});
