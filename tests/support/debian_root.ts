// A fresh Debian system in a folder, for tests that install the kiosk as a
// device would: debootstrap (minbase) makes it, and commands run inside it
// through unshare in a mount and PID namespace of their own, with the folder
// as their root (pivot_root, so Chromium's sandbox works as on a device), its
// own /proc, /sys, /run and /tmp, and the machine's /dev and network. Every
// process started inside ends when the namespace's first process does; the
// mounts are the namespace's only, so removing the folder afterwards is safe.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { ensureDebianPackages } from './deploy_files';

/** Enters the root given as $1 and runs the rest of the arguments there. */
const ENTER = String.raw`set -e
root=$(realpath "$1"); shift
mount --make-rprivate /
mount --bind "$root" "$root"
mount -t proc proc "$root/proc"
mount -t sysfs sysfs "$root/sys"
mount --rbind /dev "$root/dev"
mount -t tmpfs -o mode=0755 tmpfs "$root/run"
mount -t tmpfs -o mode=1777 tmpfs "$root/tmp"
cp /etc/resolv.conf "$root/etc/resolv.conf"
cd "$root"
mkdir -p .old-root
pivot_root . .old-root
cd /
umount -l /.old-root
exec env -i PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin HOME=/root LANG=C.UTF-8 DEBIAN_FRONTEND=noninteractive "$@"`;

/** debootstrap's minimal Debian `suite` (bookworm, trixie) into `path`, from Debian's own mirror. */
export function makeDebianRoot(suite: string, path: string): void {
  ensureDebianPackages(['debootstrap']);
  const made = spawnSync('debootstrap', ['--variant=minbase', suite, path], { encoding: 'utf8', timeout: 240_000 });
  if (made.status !== 0) throw new Error(`debootstrap ${suite} failed (${made.status ?? made.signal}): ${made.stdout.slice(-2000)}${made.stderr.slice(-2000)}`);
}

/** Runs a bash script as root inside the Debian root; its output goes to `onOutput`. */
export function inRoot(root: string, script: string, onOutput: (text: string) => void = () => {}): ChildProcess {
  const child = spawn('unshare', ['--mount', '--pid', '--fork', '--kill-child=SIGKILL', 'bash', '-c', ENTER, 'enter', root, 'bash', '-c', script], { stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (chunk: Buffer) => onOutput(chunk.toString('utf8')));
  return child;
}

/** Runs a script inside the root to its end: its exit code and output. */
export function runInRoot(root: string, script: string, timeoutMs: number): Promise<{ code: number | null; output: string }> {
  let output = '';
  const child = inRoot(root, script, (t) => (output += t));
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
}
