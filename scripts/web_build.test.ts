import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configDependencies, webBuildHash } from './web_build';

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
