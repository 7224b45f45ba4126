import { readFileSync } from 'node:fs';
import path from 'node:path';

// The bundler's settings, as `expo export` loads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: ResolutionContext, moduleName: string, platform: string) => Resolution };
};

interface Resolution {
  type: string;
  filePath: string;
}
interface ResolutionContext {
  originModulePath: string;
  resolveRequest: (context: ResolutionContext, moduleName: string, platform: string) => Resolution;
}

const paperModule = (file: string) => require.resolve(`react-native-paper/lib/module/${file}`);
const shadowHelper = paperModule('styles/shadow.js');

function resolve(originModulePath: string, moduleName: string): Resolution {
  const resolveRequest = () => ({ type: 'sourceFile', filePath: 'the module asked for' });
  return config.resolver.resolveRequest({ originModulePath, resolveRequest }, moduleName, 'android');
}

describe("Paper's Material 2 palette", () => {
  it('the shadow helper reads nothing of it but plain names, which its stand-in has with the same values', () => {
    const source = readFileSync(shadowHelper, 'utf8');
    const read = [...source.matchAll(/\bMD2Colors\.(\w+)/g)].map((match) => match[1] ?? '');
    // Any other use (passed on, indexed, spread) would need the whole palette.
    expect([...source.matchAll(/\bMD2Colors\b(?!\.\w)/g)]).toHaveLength(1);
    expect(read.length).toBeGreaterThan(0);

    const standIn = jest.requireActual<Record<string, unknown>>('../src/config/paper_shadow_colors');
    const palette = jest.requireActual<Record<string, unknown>>('react-native-paper/lib/commonjs/styles/themes/v2/colors');
    for (const name of read) expect([name, standIn[name]]).toEqual([name, palette[name]]);
  });

  it('is replaced by the stand-in for the shadow helper alone', () => {
    expect(resolve(shadowHelper, './themes/v2/colors').filePath).toBe(path.resolve(__dirname, '../src/config/paper_shadow_colors.ts'));
    expect(resolve(paperModule('styles/themes/v2/LightTheme.js'), './colors').filePath).toBe('the module asked for');
    expect(resolve(paperModule('components/Badge.js'), '../styles/themes/v2/colors').filePath).toBe('the module asked for');
  });
});
