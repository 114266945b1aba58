// Builds the app once and serves it with the stand-in app server for every browser test.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startAppServer, type RunningServer } from '../server/app-server';
import { findChromium } from './chromium';

let server: RunningServer | undefined;

export default async function setup(project: TestProject) {
  findChromium(); // fail at once, loudly, when there is no browser
  mkdirSync('e2e/screenshots', { recursive: true });
  if (!process.env.E2E_SKIP_BUILD) {
    // The shipped build (the test runner's NODE_ENV=test would make a development build of React and
    // leave the service worker out).
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', E2E_HARNESS: '1' } });
  }
  server = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  project.provide('appUrl', server.url);
  return async () => {
    await server?.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
