import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkEntry, configDependencies, misplacedInEntry, webBuildHash } from './web_build';

// A project whose babel config reads a file of its own from scripts/, which reads another.
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'web-build-hash-'));
  mkdirSync(path.join(root, 'src'));
  mkdirSync(path.join(root, 'scripts'));
  writeFileSync(path.join(root, 'src', 'app.ts'), 'export {};\n');
  writeFileSync(
    path.join(root, 'babel.config.js'),
    "module.exports = { plugins: [['paper', { mappings: require.resolve('./scripts/mappings.js') }]] };\n",
  );
  writeFileSync(path.join(root, 'scripts', 'mappings.js'), "module.exports = require('./names');\n");
  writeFileSync(path.join(root, 'scripts', 'names.js'), 'module.exports = { Button: "button" };\n');
  writeFileSync(path.join(root, 'scripts', 'start.ts'), 'export {};\n');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('web build hash', () => {
  it('takes in the files the build config requires, and what they require', () => {
    expect(configDependencies(root)).toEqual(['scripts/mappings.js', 'scripts/names.js']);
  });

  it.each([
    ['scripts/mappings.js', "module.exports = require('./names'); // changed\n", true],
    ['scripts/names.js', 'module.exports = { Button: "text" };\n', true],
    ['src/app.ts', 'export const changed = 1;\n', true],
    ['scripts/start.ts', 'export const notInTheBundle = 1;\n', false],
  ])('an edit of %s changes it: %s', async (file, content, changes) => {
    const before = await webBuildHash('/api/', root);
    writeFileSync(path.join(root, file), content);
    const after = await webBuildHash('/api/', root);
    expect(after !== before).toBe(changes);
  });
});

describe("the start's scripts", () => {
  it.each([
    ['/node_modules/react-native-paper/lib/module/index.js', true],
    ['/node_modules/@react-navigation/native/lib/module/index.js', true],
    ['/node_modules/@tanstack/query-core/build/modern/index.js', true],
    ['/node_modules/some-lib/node_modules/react-native-paper/lib/module/index.js', true],
    ['/src/navigator/root_stack.tsx', true],
    ['/src/state/query_client.ts', true],
    ['/src/page/home_page.tsx', true],
    ['/src/page/login_page.tsx', false],
    ['/src/page/form_answer.ts', false],
    ['/src/widget/toast.tsx', false],
    ['/node_modules/react-native-web/dist/exports/View/index.js', false],
    ['/node_modules/react-native-paper-like/index.js', false],
  ])('%s belongs to the app chunk: %s', (source, misplaced) => {
    expect(misplacedInEntry([source])).toEqual(misplaced ? [source] : []);
  });

  // An export as `expo export --source-maps external` writes it: the page, its one script and
  // the script's map, which names the sources the script was made of.
  function writeExport(sources: string[]): string {
    const dir = path.join(root, 'dist');
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    const script = '/_expo/static/js/web/index-0123456789abcdef0123.js';
    writeFileSync(path.join(dir, 'index.html'), `<html><body><script src="${script}" defer></script></body></html>`);
    writeFileSync(path.join(dir, script), 'var a=1;\n');
    writeFileSync(path.join(dir, `${script}.map`), JSON.stringify({ version: 3, sources, mappings: 'AAAA' }));
    return dir;
  }

  it('lists what they carry and removes the maps, which are not served', async () => {
    const dir = writeExport(['/node_modules/react-native-web/dist/index.js']);
    expect(await checkEntry(dir)).toContain('react-native-web');
    expect(existsSync(path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123.js.map'))).toBe(false);
  });

  it('fails with the modules of the app chunk among them', async () => {
    const dir = writeExport(['/node_modules/react-native-web/dist/index.js', '/src/navigator/app_root.tsx']);
    await expect(checkEntry(dir)).rejects.toThrow(/app's chunk:\n {2}\/src\/navigator\/app_root\.tsx\n/);
  });
});
