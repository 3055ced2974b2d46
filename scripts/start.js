#!/usr/bin/env node
/* global __dirname */
// `npm start [-- <expo start arguments>]`: the development backend and the Expo bundler
// together. Ctrl-C stops both; when either ends, the other is stopped too.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');

const root = path.join(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const serverEntry = path.join(root, 'server', 'src', 'cli.ts');
// `node scripts/start.js -- --web` passes the separator through; npm start strips it.
const expoArgs = process.argv.slice(2).filter((arg, i) => !(i === 0 && arg === '--'));
const stopGraceMs = 5000;

function say(line) {
  console.log(`[start] ${line}`);
}

function optionValue(args, names) {
  for (let i = 0; i < args.length; i++) {
    const [name, inline] = args[i].split('=', 2);
    if (names.includes(name)) return inline ?? args[i + 1];
  }
  return undefined;
}

/** Prefixes each line of a child's output so the two logs stay apart. */
function pipeLines(stream, prefix, out) {
  readline.createInterface({ input: stream }).on('line', (line) => out.write(`${prefix}${line}\n`));
}

const children = new Map();
let stopping = false;
let exitCode = 0;

function start(name, command, args, options) {
  const child = spawn(command, args, { cwd: root, env: process.env, ...options });
  children.set(name, child);
  child.on('error', (error) => {
    say(`${name} could not start: ${error.message}`);
    children.delete(name);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      say(`${name} ended (${signal ?? `exit code ${code}`}); stopping the rest`);
      stopAll(code ?? 1);
    }
    if (children.size === 0) process.exit(exitCode);
  });
  return child;
}

function stopAll(code, signal = 'SIGTERM') {
  if (!stopping) exitCode = code;
  stopping = true;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) child.kill(signal);
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, stopGraceMs).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(signal === 'SIGINT' ? 130 : 143, signal));
}

const backendHost = process.env.VELMO_HOST ?? '127.0.0.1';
const backendPort = process.env.VELMO_PORT ?? '8787';

/**
 * The bundler's environment: the app finds the backend wherever VELMO_PORT and VELMO_HOST put
 * it. A loopback or wildcard binding is reached on the bundler's (or page's) own host, as before.
 */
function bundlerEnv(env) {
  if ((env.EXPO_PUBLIC_API_BASE_URL ?? '').trim() !== '') return env;
  const reachedOnOwnHost = /^(127\.|localhost$|\[?::1?\]?$|0\.0\.0\.0$)/i.test(backendHost.trim());
  return {
    ...env,
    EXPO_PUBLIC_DEV_BACKEND_PORT: backendPort,
    ...(reachedOnOwnHost ? {} : { EXPO_PUBLIC_DEV_BACKEND_HOST: backendHost.trim() }),
  };
}

if (fs.existsSync(serverEntry)) {
  say(`development backend: http://${backendHost}:${backendPort} (VELMO_HOST, VELMO_PORT; logs marked [server])`);
  const server = start('development backend', bin('tsx'), [serverEntry], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  pipeLines(server.stdout, '[server] ', process.stdout);
  pipeLines(server.stderr, '[server] ', process.stderr);
} else {
  say('server/src/cli.ts is missing: starting the app without the development backend');
}

const expoPort = optionValue(expoArgs, ['--port', '-p']) ?? '8081';
say(`Expo bundler: http://localhost:${expoPort} (w opens the web build; Expo Go scans the QR code)`);
// The bundler keeps the terminal: its key commands and QR code need it.
start('Expo bundler', bin('expo'), ['start', ...expoArgs], { stdio: 'inherit', env: bundlerEnv(process.env) });
