import readline from 'node:readline/promises';

import type { Findings } from './checkBackendShape';
import { decodeWith, kindOf } from './checkBackendShape';
import type { Facts, Need, Operation } from './checkBackendOperations';
import { operations } from './checkBackendOperations';
import type { JsonObject } from '@/platform/json';
import { decodeJson, encodeJson, isJsonObject } from '@/platform/json';

// npm run check-backend -- <base URL> [--mobile 09…] [--rate 1..5]
//
// Calls the client's operations on a backend and holds every answer against the record the
// client decodes it with, one line per operation. Without a number only the operations that
// need no token run; with one, the code sent by SMS is asked for at a prompt (never without a
// terminal) and the signed-in operations follow. Rating changes the backend's data, so it
// runs only with the score to give. Exit status 0 only when every operation checked matched.

const usage = 'usage: npm run check-backend -- <base URL> [--mobile 09…] [--rate 1..5]';
const REQUEST_TIMEOUT_MS = 15_000;

interface Options {
  base: string;
  mobile?: string;
  score?: number;
}

function parseArgs(args: string[]): Options {
  let base: string | undefined;
  let mobile: string | undefined;
  let score: number | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--mobile') mobile = args[++i];
    else if (arg === '--rate') score = Number(args[++i]);
    else if (!arg.startsWith('--') && base === undefined) base = arg;
    else throw new Error(`unknown argument ${arg}`);
  }
  if (!base || !/^https?:\/\/[^/]/i.test(base)) throw new Error('the base URL must be an http(s) address');
  if (mobile !== undefined && !/^09[0-9]{9}$/.test(mobile)) throw new Error('--mobile takes 11 digits starting with 09');
  if (score !== undefined && !(Number.isInteger(score) && score >= 1 && score <= 5)) throw new Error('--rate takes 1 to 5');
  return { base: base.replace(/\/+$/, ''), mobile, score };
}

type Answer = { json: JsonObject; status: number } | { fault: string };

async function call(base: string, op: Operation, facts: Facts): Promise<Answer> {
  const { path, body } = op.request(facts);
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (op.needs.includes('token')) headers.Authorization = `Bearer ${facts.token}`;
  let response: Response;
  let text: string;
  try {
    response = await fetch(base + path, {
      method: op.method,
      headers,
      body: body === undefined ? undefined : encodeJson(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    text = await response.text();
  } catch (error) {
    const cause = error instanceof Error ? ((error.cause as Error | undefined)?.message ?? error.message) : String(error);
    return { fault: `no answer: ${cause}` };
  }
  const status = response.status === 200 ? '' : `, HTTP ${response.status}`;
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch {
    return { fault: `wrong kind: the answer is not JSON (${response.headers.get('content-type') ?? 'no content type'}${status})` };
  }
  if (!isJsonObject(json)) return { fault: `wrong kind: the answer is ${kindOf(json as never)}, not an object${status}` };
  return { json, status: response.status };
}

function verdict(json: JsonObject, findings: Findings, status: number): { matched: boolean; text: string } {
  const parts: string[] = [];
  if (status !== 200) {
    const message = [json.message, json.data].find((value) => typeof value === 'string');
    parts.push(`answered HTTP ${status}${message === undefined ? '' : ` (${JSON.stringify(message)})`}`);
  }
  if (findings.missing.length) parts.push(`missing ${findings.missing.join(', ')}`);
  if (findings.wrongKind.length) parts.push(`wrong kind ${findings.wrongKind.join(', ')}`);
  if (parts.length) return { matched: false, text: parts.join('; ') };
  const empty = findings.empty.length ? ` (${findings.empty.join(', ')} empty: entries not checked)` : '';
  return { matched: true, text: `matched${empty}` };
}

const skipReasons: Record<Need, string> = {
  mobile: 'skipped: signs in; give --mobile 09… to check it',
  code: 'skipped: no code typed',
  token: 'skipped for want of a token (give --mobile 09… to sign in)',
  score: "skipped: changes a consultant's rating; give --rate 1..5 to check it",
};

async function main(): Promise<number> {
  let options: Options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    return 2;
  }
  const facts: Facts = { score: options.score };
  // Without a terminal nobody can type the code, so no code is asked for (and none sent).
  const terminal = Boolean(process.stdin.isTTY);
  if (options.mobile && terminal) facts.mobile = options.mobile;
  const asking = terminal ? readline.createInterface({ input: process.stdin, output: process.stderr }) : undefined;

  let matched = 0;
  let failed = 0;
  let skipped = 0;
  try {
    for (const op of operations) {
      if (asking && op.needs.includes('code') && facts.mobile && facts.codeId !== undefined) {
        facts.code = (await asking.question(`code sent to ${facts.mobile}: `)).trim() || undefined;
        if (facts.code && facts.exists === false) {
          facts.name = (await asking.question('name for the new account: ')).trim();
        }
      }
      const lacking = op.needs.find((need) => facts[need] === undefined);
      const line = `${op.method} ${op.label}`;
      if (lacking) {
        const reason =
          lacking === 'mobile' && options.mobile && !terminal
            ? 'skipped: no terminal to type the code'
            : lacking === 'code' && facts.codeId === undefined
              ? 'skipped: the login answer gave no code id'
              : skipReasons[lacking];
        console.log(`${line}: ${reason}`);
        skipped += 1;
        continue;
      }
      const answer = await call(options.base, op, facts);
      if ('fault' in answer) {
        console.log(`${line}: ${answer.fault}`);
        failed += 1;
        continue;
      }
      op.learn?.(answer.json, facts);
      const result = verdict(answer.json, decodeWith(answer.json, op.record), answer.status);
      console.log(`${line}: ${result.text}`);
      if (result.matched) matched += 1;
      else failed += 1;
    }
  } finally {
    asking?.close();
  }
  console.log(`${matched} matched, ${failed} not matched, ${skipped} skipped`);
  return failed === 0 && matched > 0 ? 0 : 1;
}

main().then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
