import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress';
import { createHarness, type Harness } from './testing/harness';

const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
let root: string;
let h: Harness;
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-gz-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(root, '_expo'));
  fs.writeFileSync(path.join(root, '_expo', 'bundle.js'), script);
  fs.writeFileSync(path.join(root, '_expo', 'logo.png'), 'png');
  await precompress(root);
  h = await createHarness({ webRoot: root });
});
afterAll(async () => {
  await h.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('a precompressed web build', () => {
  it('has gzip siblings of the text files only', () => {
    expect(fs.existsSync(path.join(root, '_expo', 'bundle.js.gz'))).toBe(true);
    expect(fs.existsSync(path.join(root, 'index.html.gz'))).toBe(true);
    expect(fs.existsSync(path.join(root, '_expo', 'logo.png.gz'))).toBe(false);
  });

  it.each([
    { url: '/_expo/bundle.js', body: script },
    { url: '/device?deviceId=1', body: '<!doctype html><title>app</title>' },
  ])('sends $url gzipped to a browser that accepts it', async ({ url, body }) => {
    const reply = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(body) + 30);
    expect(gunzipSync(reply.rawPayload).toString()).toBe(body);
  });

  it('sends the plain file to a client that does not accept gzip', async () => {
    const reply = await h.app.inject({ method: 'GET', url: '/_expo/bundle.js', headers: { 'accept-encoding': 'identity' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(script);
  });
});
