/*
 * Checks how the sandbox serves the app folder named by SANDBOX_APP_DIR, on a port of its own next
 * to the API. builtApp writes a small build into a temp folder, a sandbox starts on it, and fetch
 * calls against appUrl show the routing: app paths get index.html, existing files get themselves,
 * missing files get 404. The app-root tag in the page is the marker that tells the page from a
 * proper 404.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../src/server';
import { startTestSandbox, tempDir, testSettings } from './helpers';

function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The promise resolves from the close callback, once
  // the port is released, so the caller can bind it at once.
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

function builtApp(): string {
  const dir = tempDir('velmora-app-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmora</title><app-root></app-root>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'main-ABC123.js'), 'console.log("app")');
  fs.writeFileSync(path.join(dir, 'assets', 'logo.svg'), '<svg/>');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Velmora"}');
  fs.writeFileSync(path.join(dir, 'ngsw.json'), '{"configVersion":1}');
  fs.writeFileSync(path.join(dir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {})');
  fs.writeFileSync(path.join(dir, 'app-worker.js'), 'importScripts("ngsw-worker.js")');
  return dir;
}

describe('serving the built app (SANDBOX_APP_DIR)', () => {
  // Paths without a file extension are app routes and get index.html, with a trailing slash or a
  // query making no difference; the last two rows name files that exist.
  it.each([
    ['/', 'index.html', /text\/html/],
    ['/tabs/pass', 'index.html', /text\/html/],
    ['/tabs/pass/?from=mail', 'index.html', /text\/html/],
    ['/staff/scan/42', 'index.html', /text\/html/],
    ['/main-ABC123.js', 'main-ABC123.js', /javascript/],
    ['/assets/logo.svg', 'assets/logo.svg', /svg/],
  ])('GET %s serves %s', async (url, file, type) => {
    const appDir = builtApp();
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_APP_DIR: appDir }));
    const reply = await fetch(new URL(url, sandbox.appUrl));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(type);
    expect(await reply.text()).toBe(fs.readFileSync(path.join(appDir, file), 'utf8'));
  });

  it.each([
    ['/ngsw.json', /application\/json/],
    ['/ngsw.json?ngsw-cache-bust=0.52', /application\/json/],
    ['/ngsw-worker.js', /javascript/],
    ['/app-worker.js', /javascript/],
  ])('serves the service worker file %s for the browser to fetch again every time', async (url, type) => {
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_APP_DIR: builtApp() }));
    const reply = await fetch(new URL(url, sandbox.appUrl));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(type);
    // no-cache lets the browser keep a copy but makes it check with the server before using it, so
    // a new build's worker files are noticed.
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves the web app manifest as application/manifest+json', async () => {
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_APP_DIR: builtApp() }));
    const reply = await fetch(new URL('/manifest.webmanifest', sandbox.appUrl));
    // The word boundary leaves room for a charset parameter after the type.
    expect(reply.headers.get('content-type')).toMatch(/^application\/manifest\+json\b/);
    expect(await reply.json()).toEqual({ name: 'Velmora' });
  });

  // A name with an extension is taken as a file. Answering with the page and 200 would hand HTML
  // to a browser still asking for the script of an older build.
  it.each(['/main-OLD999.js', '/assets/missing.png', '/favicon.ico'])(
    'answers a missing file %s with 404 rather than the page',
    async (url) => {
      const sandbox = await startTestSandbox(testSettings({ SANDBOX_APP_DIR: builtApp() }));
      const reply = await fetch(new URL(url, sandbox.appUrl));
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toContain('<app-root>');
    },
  );

  it('answers 404 for the service worker files of a build without them, so an installed worker retires', async () => {
    const appDir = builtApp();
    // Angular's service worker unregisters itself when ngsw.json answers 404. If the fallback page
    // came back instead, an installed worker would not get that signal.
    for (const file of ['ngsw.json', 'ngsw-worker.js', 'app-worker.js']) fs.rmSync(path.join(appDir, file));
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_APP_DIR: appDir }));
    for (const url of ['/ngsw.json?ngsw-cache-bust=0.52', '/ngsw-worker.js', '/app-worker.js']) {
      const reply = await fetch(new URL(url, sandbox.appUrl));
      expect(reply.status, url).toBe(404);
      expect(await reply.text()).not.toContain('<app-root>');
    }
  });

  it('serves the app on its own port next to the pass service', async () => {
    const sandbox = await startTestSandbox(testSettings({ SANDBOX_APP_DIR: builtApp() }));
    expect(new URL(sandbox.appUrl!).port).not.toBe(new URL(sandbox.apiUrl).port);
    // 401 rather than 404 shows that the API still answers on its own port and wants a token.
    expect((await sandbox.api('account/roles')).status).toBe(401);
  });

  it('starts without an app server when SANDBOX_APP_DIR is unset', async () => {
    const sandbox = await startTestSandbox(testSettings());
    expect(sandbox.appUrl).toBeUndefined();
  });

  it('refuses to start on a folder without index.html, and frees the API port it had taken', async () => {
    const port = await freePort();
    const settings = testSettings({ SANDBOX_PORT: String(port), SANDBOX_APP_DIR: tempDir('velmora-empty-') });
    await expect(startSandbox(settings)).rejects.toThrow(/index\.html/);
    // Starts again on the same port with the app folder taken out. If the failed start had left
    // its API server listening, binding the port would fail here.
    const sandbox = await startTestSandbox({ ...settings, appDir: undefined });
    expect(new URL(sandbox.apiUrl).port).toBe(String(port));
    expect((await sandbox.api('account/roles')).status).toBe(401);
  });
});
