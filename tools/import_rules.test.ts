import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The project's own lint configuration, run on small trees made for the test outside the
 * project: it refuses an import cycle and a page imported from outside the route table.
 */

let root = '';
let config: Linter.Config[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'import-rules-'));
  const configFile = resolve(import.meta.dirname, '..', 'eslint.config.js');
  ({ default: config } = (await import(pathToFileURL(configFile).href)) as {
    default: Linter.Config[];
  });
});

afterAll(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

type Tree = Record<string, string>;

/** Lints the script files of `tree`, written in a folder of its own: each file's rule ids. */
async function lint(tree: Tree): Promise<Record<string, string[]>> {
  const base = await mkdtemp(join(root, 'tree-'));
  for (const [path, text] of Object.entries(tree)) {
    await mkdir(dirname(join(base, path)), { recursive: true });
    await writeFile(join(base, path), text);
  }
  const eslint = new ESLint({ cwd: base, overrideConfigFile: true, overrideConfig: config });
  const scripts = Object.keys(tree).filter((path) => /\.tsx?$/.test(path));
  const results = await eslint.lintFiles(scripts);
  return Object.fromEntries(
    results.map((r) => [
      r.filePath.slice(base.length + 1),
      r.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`),
    ]),
  );
}

const cycle = ['import-x/no-cycle'];

describe('the lint configuration refuses import cycles', () => {
  it.each<[string, Tree, Record<string, string[]>]>([
    [
      'two modules of src that import each other',
      {
        'src/view/a.ts': "import { b } from './b';\n\nexport const a = (): number => b + 1;\n",
        'src/view/b.ts':
          "import { a } from './a';\n\nexport const b = 1;\nexport const c = (): number => a();\n",
      },
      { 'src/view/a.ts': cycle, 'src/view/b.ts': cycle },
    ],
    [
      'three modules of tools, the circle closed by an import made later',
      {
        'tools/one.ts':
          "import { two } from './two';\n\nexport const one = (): number => two + 1;\n",
        'tools/two.ts': "import { three } from './three';\n\nexport const two = three;\n",
        'tools/three.ts':
          "export const three = 3;\nexport const back = (): Promise<unknown> => import('./one');\n",
      },
      { 'tools/one.ts': cycle, 'tools/two.ts': cycle, 'tools/three.ts': cycle },
    ],
    [
      'modules that import one way only',
      {
        'src/view/top.ts': "import { low } from './low';\n\nexport const top = low + 1;\n",
        'src/view/low.ts': 'export const low = 1;\n',
      },
      { 'src/view/top.ts': [], 'src/view/low.ts': [] },
    ],
  ])('%s', async (_, tree, expected) => {
    expect(await lint(tree)).toEqual(expected);
  });
});

describe('the lint configuration keeps the pages to the route table', () => {
  const page = (name: string) => `export function ${name}(): null {\n  return null;\n}\n`;

  it('lets the table and a page test import a page, and nothing else', async () => {
    expect(
      await lint({
        'src/view/pages/home_page.tsx': page('HomePage'),
        'src/view/pages/event_page.tsx': page('EventPage'),
        'src/view/pages/home_page.css': '',
        'src/view/routes/route_table.tsx':
          "import { HomePage } from '../pages/home_page';\n\nexport const home = HomePage;\n" +
          "export const events = (): Promise<unknown> => import('../pages/event_page');\n",
        'src/view/pages/home_page.test.tsx':
          "import { HomePage } from './home_page';\n\nexport const drawn = HomePage;\n",
        'src/view/components/card.tsx':
          "import { EventPage } from '../pages/event_page';\n\nexport const opens = EventPage;\n",
        'src/view/components/later.tsx':
          "export const opens = (): Promise<unknown> => import('../pages/event_page');\n",
        'src/view/pages/sibling.tsx':
          "import { EventPage } from './event_page';\nimport './home_page.css';\n\n" +
          'export const opens = EventPage;\n',
        'bench/entry.tsx':
          "import { HomePage } from '../src/view/pages/home_page';\n\nexport const home = HomePage;\n",
      }),
    ).toEqual({
      'src/view/pages/home_page.tsx': [],
      'src/view/pages/event_page.tsx': [],
      'src/view/routes/route_table.tsx': [],
      'src/view/pages/home_page.test.tsx': [],
      'src/view/components/card.tsx': ['no-restricted-imports'],
      'src/view/components/later.tsx': ['no-restricted-syntax'],
      'src/view/pages/sibling.tsx': ['no-restricted-imports'],
      'bench/entry.tsx': ['no-restricted-imports'],
    });
  });
});
