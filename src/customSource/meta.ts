// Reading a script's header data: "@name value" tags anywhere in the text, with a few
// constants of the script itself as fall-backs.
import type { CustomSourceMeta } from './types';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The first "@tag" followed by white space; the value is the rest of the line after that
 * white space, trimmed. White space takes line breaks too, so a bare tag takes the next line.
 */
function readTag(script: string, tag: string): string | undefined {
  const match = new RegExp(`@${escapeRegExp(tag)}\\s+([^\\r\\n]*)`).exec(
    script,
  );
  return match ? match[1].trim() : undefined;
}

/** The quoted value of the first `const NAME = '...'` (or double quotes). */
function readConstant(script: string, name: string): string | undefined {
  const match = new RegExp(
    `const\\s+${escapeRegExp(name)}\\s*=\\s*['"]([^'"]*)['"]`,
  ).exec(script);
  return match ? match[1].trim() : undefined;
}

/** The first value that is present and not empty; the last one counts even when empty. */
function firstOf(...values: (string | undefined)[]): string | undefined {
  for (let i = 0; i < values.length - 1; i++) {
    const value = values[i];
    if (value !== undefined && value !== '') {
      return value;
    }
  }
  return values[values.length - 1];
}

export function parseCustomSourceMeta(rawScript: string): {
  meta: CustomSourceMeta;
  rawScript: string;
} {
  const text = typeof rawScript === 'string' ? rawScript : '';
  const fields: [keyof CustomSourceMeta, string | undefined][] = [
    ['name', readTag(text, 'name')],
    ['description', readTag(text, 'description')],
    [
      'version',
      firstOf(readTag(text, 'version'), readConstant(text, 'CURRENT_VERSION')),
    ],
    ['author', readTag(text, 'author')],
    ['homepage', readTag(text, 'homepage')],
    [
      'updateUrl',
      firstOf(
        readTag(text, 'updateUrl'),
        readTag(text, 'update_url'),
        readConstant(text, 'VERSION_CHECK_URL'),
      ),
    ],
  ];
  const meta: CustomSourceMeta = {};
  for (const [key, value] of fields) {
    if (value !== undefined) {
      meta[key] = value;
    }
  }
  return { meta, rawScript };
}
