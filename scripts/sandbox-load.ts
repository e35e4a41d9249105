// Load on a listening sandbox over loopback, to watch its memory and descriptors:
//   tsx scripts/sandbox-load.ts tokens    one session's token flooded for 20 s
//   tsx scripts/sandbox-load.ts uploads   10,000 uploads that send part of a body and go silent
// The sandbox runs as a child process on a store of its own in a temporary folder; the load
// stops by itself and the child is ended by its id.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FLOOD_MS = 20_000;
const FLOOD_CONNECTIONS = 32;
const REPORT_EVERY_MS = 2_000;
const ABANDONED_UPLOADS = 10_000;
const OPEN_AT_ONCE = 500;
const SENT_BEFORE_SILENCE = 200 * 1024;
const DECLARED_LENGTH = 1024 * 1024;
const WATCH_MS = 90_000;
const WATCH_EVERY_MS = 5_000;
const PERCENTILE_99 = 0.99;
const KB = 1024;

function serve(): void {
  const dir = mkdtempSync(join(tmpdir(), 'daxo-load-'));
  import('../sandbox/main').then(async ({ startSandbox }) => {
    const app = await startSandbox([], {
      db: join(dir, 'load.db'),
      staticDir: null,
      env: { PORT: '0' },
      print: () => {},
    });
    app.log.level = 'fatal';
    const address = app.server.address();
    process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address?.port })}\n`);
    process.once('SIGTERM', () => {
      app.close().finally(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    });
  });
}

interface Sandbox {
  child: ChildProcess;
  port: number;
}

function startChild(): Promise<Sandbox> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code})`)));
    child.stdout!.once('data', (line: Buffer) => resolve({ child, port: JSON.parse(String(line)).port }));
  });
}

function usage(pid: number): string {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  const fds = readdirSync(`/proc/${pid}/fd`).length;
  return `RSS ${Math.round(rss / KB)} MB, ${fds} open descriptors`;
}

function call(
  agent: Agent,
  port: number,
  path: string,
  body: string,
  token?: string,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        agent,
        port,
        host: '127.0.0.1',
        path,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk) => {
          text += chunk;
        });
        answer.on('end', () => resolve(JSON.parse(text)));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

async function floodToken(sandbox: Sandbox): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS });
  const login = await call(
    agent,
    sandbox.port,
    '/api/login',
    'user=member%40daxo.id&password=Daxo1234&isEmail=1',
  );
  const token = String(login.token);
  console.log(`before: ${usage(sandbox.child.pid!)}`);
  const started = Date.now();
  let window: number[] = [];
  const all: number[] = [];
  let windowStart = started;
  const report = (now: number) => {
    const rate = Math.round((window.length * 1000) / (now - windowStart));
    const sorted = [...window].sort((a, b) => a - b);
    const p99 = sorted[Math.floor(sorted.length * PERCENTILE_99)] ?? 0;
    console.log(`${((now - started) / 1000).toFixed(0)} s: ${rate} req/s, p99 ${p99} ms`);
    window = [];
    windowStart = now;
  };
  const worker = async () => {
    while (Date.now() - started < FLOOD_MS) {
      const sentAt = Date.now();
      const answer = await call(agent, sandbox.port, '/api/check-login', '', token);
      if (answer.success !== 1) throw new Error(`refused: ${JSON.stringify(answer)}`);
      const now = Date.now();
      window.push(now - sentAt);
      all.push(now - sentAt);
      if (now - windowStart >= REPORT_EVERY_MS) report(now);
    }
  };
  await Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, worker));
  all.sort((a, b) => a - b);
  console.log(
    `${all.length} answers, ${Math.round(all.length / (FLOOD_MS / 1000))} req/s, p99 ${all[Math.floor(all.length * PERCENTILE_99)]} ms`,
  );
  console.log(`after: ${usage(sandbox.child.pid!)}`);
  agent.destroy();
}

// Each client address may start only so many uploads a day: the uploads come from many
// loopback addresses, so that every one of them is read as far as it goes.
const UPLOADS_PER_ADDRESS = 100;

function loopbackAddress(index: number): string {
  const host = Math.floor(index / UPLOADS_PER_ADDRESS) + 1;
  return `127.0.${Math.floor(host / 250)}.${(host % 250) + 1}`;
}

function abandonUpload(port: number, index: number, closed: () => void): Promise<Socket> {
  const boundary = 'load';
  const head =
    `--${boundary}\r\ncontent-disposition: form-data; name="type"\r\n\r\n0\r\n` +
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: loopbackAddress(index) }, () => {
      socket.write(
        `POST /api/testing-upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${DECLARED_LENGTH}\r\n\r\n${head}`,
      );
      socket.write(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(SENT_BEFORE_SILENCE)]), () =>
        resolve(socket),
      );
    });
    socket.on('close', closed);
    // The server ending the connection is what is being waited for; an answer it sends first is read.
    socket.on('error', () => resolve(socket));
    socket.resume();
  });
}

async function abandonUploads(sandbox: Sandbox): Promise<void> {
  console.log(`before: ${usage(sandbox.child.pid!)}`);
  const sockets: Socket[] = [];
  let closedByServer = 0;
  const closed = () => closedByServer++;
  for (let sent = 0; sent < ABANDONED_UPLOADS; sent += OPEN_AT_ONCE) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(OPEN_AT_ONCE, ABANDONED_UPLOADS - sent) }, (_, i) =>
        abandonUpload(sandbox.port, sent + i, closed),
      ),
    );
    sockets.push(...batch);
  }
  const started = Date.now();
  console.log(`${ABANDONED_UPLOADS} abandoned: ${usage(sandbox.child.pid!)}`);
  while (Date.now() - started < WATCH_MS) {
    await new Promise((resolve) => setTimeout(resolve, WATCH_EVERY_MS));
    console.log(
      `+${(Date.now() - started) / 1000} s: ${usage(sandbox.child.pid!)}, ${closedByServer} closed by the server`,
    );
  }
  const agent = new Agent();
  const answer = await call(agent, sandbox.port, '/api/version', 'version=9.0.0&type=android');
  console.log(`a request afterwards: success ${answer.success}`);
  for (const socket of sockets) socket.destroy();
}

const mode = process.argv[2];
if (mode === 'serve') serve();
else if (mode === 'tokens' || mode === 'uploads') {
  const sandbox = await startChild();
  try {
    await (mode === 'tokens' ? floodToken(sandbox) : abandonUploads(sandbox));
  } finally {
    sandbox.child.removeAllListeners('exit');
    sandbox.child.kill('SIGTERM');
  }
} else {
  console.error('usage: tsx scripts/sandbox-load.ts tokens | uploads');
  process.exit(1);
}
