// The demo (`npm start`, scripts/start.ts) as a child process of a test: its
// settings on free loopback ports with its data in a folder of the test's,
// its output collected as it comes, and the end of every demo the test started.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { freePorts } from '../../common/node/port_in_use';
import { REPO_ROOT } from '../../scripts/repo_root';

export interface DemoPorts {
  realtime: number;
  sandbox: number;
  kiosk: number;
  printer: number;
}

/** The demo's settings: every port free on loopback, its data, host files and built page under `dir`. */
export async function demoEnv(dir: string): Promise<{ env: NodeJS.ProcessEnv; ports: DemoPorts }> {
  const [realtime, sandbox, kiosk, printer] = (await freePorts(4)) as [number, number, number, number];
  const env = {
    ...process.env,
    REALTIME_PORT: String(realtime),
    SANDBOX_PORT: String(sandbox),
    KIOSK_PORT: String(kiosk),
    VIRTUAL_PRINTER_PORT: String(printer),
    SANDBOX_DATA_DIR: join(dir, 'sandbox'),
    KIOSK_DATA_DIR: join(dir, 'host'),
    KIOSK_STATIC_DIR: join(dir, 'page'),
    KIOSK_LOG_FORMAT: 'json',
  };
  return { env, ports: { realtime, sandbox, kiosk, printer } };
}

export interface DemoProcess {
  child: ChildProcess;
  /** Everything it wrote so far, standard output and error together. */
  output(): string;
  exited: Promise<number | null>;
}

/** Starts `command` (the demo's script under tsx unless told otherwise) in the repository and remembers it in `children`. */
export function startDemo(env: NodeJS.ProcessEnv, children: ChildProcess[], command: [string, string[]] = [process.execPath, ['--import', 'tsx', 'scripts/start.ts']]): DemoProcess {
  const child = spawn(command[0], command[1], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  return { child, output: () => out, exited: new Promise((r) => child.once('exit', (code) => r(code))) };
}

/** Ends the demos still running among `children` (SIGTERM, as a supervisor does) and waits for each. */
export async function stopDemos(children: ChildProcess[]): Promise<void> {
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
  }
}
