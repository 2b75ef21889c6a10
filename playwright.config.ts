/*
 * Prepares the end-to-end run by finding a Chromium, choosing a port and data folder, and starting
 * the server on them. Tests wait until /health answers. The server gets its static files from dist
 * unless E2E_STATIC_DIR names another folder, so a build has to exist beforehand.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Use the system Chromium, never a Playwright-downloaded browser.
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

// One free port and one throwaway database per run; workers inherit them through the environment.
if (!process.env.E2E_PORT) {
  // Listening on port 0 makes the system pick a free port. That answer arrives in a callback, so a
  // child process prints it and execFileSync waits for it, keeping this config synchronous.
  process.env.E2E_PORT = execFileSync(
    process.execPath,
    ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
    { encoding: 'utf8' },
  ).trim();
  process.env.E2E_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvest-e2e-'));
}
const port = process.env.E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 60_000,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `${baseURL}/health`,
    reuseExistingServer: false,
    env: {
      TALLYVEST_PORT: port!,
      TALLYVEST_HOST: '127.0.0.1',
      TALLYVEST_DATA_DIR: process.env.E2E_DATA_DIR!,
      TALLYVEST_STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
    },
  },
});
