// Runs the benchmark files (bench/*.bench.ts, or the files named on the command line).
// Each file and the app modules it imports are transpiled with TypeScript into a temporary
// folder as ES modules, then imported; the bench file prints its own results. App modules get the
// platform layers' in-memory fakes, as in the tests.
import { createRequire, isBuiltin } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const emitted = new Map();

// As in Jest, every platform layer is its in-memory fake: benchmarks run on the fakes.
const PLATFORM_LAYER =
  /\/platform\/(fs|kv|http|audio|device|native|picker|timers)$/;

function resolveSource(fromFile, specifier) {
  const layer = PLATFORM_LAYER.test(specifier)
    ? `${specifier}/fake`
    : specifier;
  const base = path.resolve(path.dirname(fromFile), layer);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  const found = candidates.find(
    candidate => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
  if (!found) {
    throw new Error(
      `Cannot resolve ${specifier} from ${path.relative(root, fromFile)}`,
    );
  }
  return found;
}

function outputPathOf(file) {
  return path
    .join(outDir, path.relative(root, file))
    .replace(/\.(tsx?|jsx?|mjs)$/, '.mjs');
}

function emit(file) {
  if (emitted.has(file)) {
    return emitted.get(file);
  }
  const output = outputPathOf(file);
  emitted.set(file, output);
  const source = fs.readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.ReactJSX,
      isolatedModules: true,
    },
  });
  // Relative imports point at the transpiled copies; package imports at the app's node_modules.
  // Only import and export statements (from the start of a line, with no quote before "from")
  // and import() calls are rewritten, never a text that happens to end in "from".
  const code = outputText.replace(
    /(^\s*(?:import|export)\b[^;'"]*?\bfrom\s*|^\s*import\s*|\bimport\s*\(\s*)(['"])([^'"]+)\2/gm,
    (whole, lead, quote, specifier) => {
      if (specifier.startsWith('.')) {
        const target = emit(resolveSource(file, specifier));
        let relative = path
          .relative(path.dirname(output), target)
          .split(path.sep)
          .join('/');
        if (!relative.startsWith('.')) {
          relative = `./${relative}`;
        }
        return `${lead}${quote}${relative}${quote}`;
      }
      // Node's own modules stay as they are (the npm "buffer" package's name is also Node's).
      if (specifier.startsWith('node:') || isBuiltin(specifier)) {
        return whole;
      }
      const resolved = require.resolve(specifier, { paths: [root] });
      return `${lead}${quote}${pathToFileURL(resolved).href}${quote}`;
    },
  );
  fs.mkdirSync(path.dirname(output), { recursive: true });
  fs.writeFileSync(output, code);
  return output;
}

async function main() {
  const named = process.argv.slice(2);
  const files = named.length
    ? named.map(name => path.resolve(process.cwd(), name))
    : fs
        .readdirSync(path.join(root, 'bench'))
        .filter(name => name.endsWith('.bench.ts'))
        .sort()
        .map(name => path.join(root, 'bench', name));
  try {
    for (const file of files) {
      console.log(`\n# ${path.relative(root, file)}`);
      await import(pathToFileURL(emit(file)).href);
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
