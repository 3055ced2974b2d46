import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isLoopback, startServer } from './app';

// Settings come from the environment and may be overridden by flags:
//   --port N  --host H  --data DIR  --db FILE  --dev / --no-dev  --demo-balance MIN  --reset
function settings(argv: string[], env: NodeJS.ProcessEnv) {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`unknown argument: ${arg}`);
    const [key, inline] = arg.slice(2).split('=', 2);
    const takesValue = ['port', 'host', 'data', 'db', 'demo-balance'].includes(key);
    if (takesValue) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${key} needs a value`);
      flags.set(key, value);
    } else if (['dev', 'no-dev', 'reset', 'log'].includes(key)) {
      flags.set(key, true);
    } else {
      throw new Error(`unknown flag: --${key}`);
    }
  }
  const text = (flag: string, name: string, fallback: string) => {
    const value = flags.get(flag);
    return typeof value === 'string' ? value : (env[name] ?? fallback);
  };
  const whole = (flag: string, name: string, fallback: string) => {
    const value = text(flag, name, fallback);
    if (!/^[0-9]+$/.test(value)) throw new Error(`${flag} must be a whole number, got ${value}`);
    return Number(value);
  };
  const optionalWhole = (name: string): number | undefined => {
    const value = env[name];
    if (value === undefined || value === '') return undefined;
    if (!/^[0-9]+$/.test(value)) throw new Error(`${name} must be a whole number, got ${value}`);
    return Number(value);
  };
  const tokenDays = env.VELMO_TOKEN_DAYS ?? '30';
  if (!/^[0-9]+(\.[0-9]+)?$/.test(tokenDays) || Number(tokenDays) <= 0) {
    throw new Error(`VELMO_TOKEN_DAYS must be a number of days above 0, got ${tokenDays}`);
  }
  const dataDir = typeof flags.get('data') === 'string' ? (flags.get('data') as string) : undefined;
  const dbPath = text('db', 'VELMO_DB', dataDir ? path.join(dataDir, 'velmo.sqlite') : '.data/velmo.sqlite');
  const devDefault = env.VELMO_DEV ?? (env.NODE_ENV === 'production' ? '0' : '1');
  const dev = flags.has('no-dev') ? false : flags.has('dev') || devDefault === '1';
  return {
    port: whole('port', 'VELMO_PORT', '8787'),
    host: text('host', 'VELMO_HOST', '127.0.0.1'),
    dbPath,
    dev,
    demoBalanceMinutes: whole('demo-balance', 'VELMO_DEMO_BALANCE', '30'),
    log: flags.has('log') || env.VELMO_LOG === '1',
    reset: flags.has('reset') || env.VELMO_RESET === '1',
    publicUrl: env.VELMO_PUBLIC_URL || undefined,
    webOrigin: env.VELMO_WEB_ORIGIN || undefined,
    trustProxy: env.VELMO_TRUST_PROXY === '1',
    tokenDays: Number(tokenDays),
    limits: {
      smsPerNumberDay: optionalWhole('VELMO_SMS_PER_NUMBER_DAY'),
      smsPerAddressHour: optionalWhole('VELMO_SMS_PER_ADDRESS_HOUR'),
      smsPerMinute: optionalWhole('VELMO_SMS_PER_MINUTE'),
      verifyFailsPerDay: optionalWhole('VELMO_VERIFY_FAILS_PER_DAY'),
    },
  };
}

async function main(): Promise<void> {
  const options = settings(process.argv.slice(2), process.env);
  if (options.reset && options.dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(options.dbPath + suffix, { force: true });
  }
  const server = await startServer({ ...options, printSms: options.dev });
  console.log(`Velmo development backend: ${server.url} (data: ${options.dbPath})`);
  if (options.host === '0.0.0.0') {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal)
      .map((a) => `http://${a?.address}:${server.port}`);
    if (lan.length > 0) console.log(`Reachable on the local network at ${lan.join(', ')}`);
  }
  if (options.dev && isLoopback(options.host)) {
    console.log('Dev mode: sign-in codes are printed here and readable at /__dev/sms?mobile=...');
  } else if (options.dev) {
    console.log('Dev mode on a non-loopback address: codes are printed here; the /__dev endpoints are off.');
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
