// `npm start` ends with its parent. npm passes SIGTERM and SIGINT on to the
// command of its script, which `exec` makes the demo's own process (without
// it a shell sits between them that keeps a SIGINT to itself, and one that
// dies of SIGTERM leaves the demo running with every port held). What npm
// cannot pass on, its own end by SIGKILL, the demo sees here: it watches the
// processes above it, up to npm's, and stops as on SIGTERM when one of them
// is gone (or, on a system without /proc, when its own parent changes).
import { readFileSync } from 'node:fs';

/** The fields of /proc/<pid>/stat after the name ("state ppid …"); null where it cannot be read. */
function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid …": the name may hold blanks and parentheses, so read after its last ")".
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** The parent of process `pid`, from /proc; null where it cannot be read. */
export function parentOf(pid: number): number | null {
  const ppid = Number(statFields(pid)?.[1]);
  return Number.isInteger(ppid) ? ppid : null;
}

/**
 * When process `pid` started, in clock ticks since boot, from /proc; null
 * where it cannot be read. A process id is given again once its process is
 * gone (within seconds on a busy machine), so the id with its start names
 * one process: whoever signals a process it saw earlier checks both.
 */
export function startOf(pid: number): number | null {
  const start = Number(statFields(pid)?.[19]);
  return Number.isInteger(start) ? start : null;
}

/**
 * The chain of processes above this one that belong to its start: the
 * parent, and while that is a shell or npm's script runner, the one above it,
 * up to npm's own process (the one whose pid npm gives its scripts is not
 * known, so the chain ends at the first process that is neither a shell nor
 * under npm's script runner).
 */
export function startChain(env: NodeJS.ProcessEnv = process.env, self: number = process.pid): number[] {
  const chain: number[] = [];
  let pid = parentOf(self) ?? process.ppid;
  // Run by npm: npm -> sh -> this process (or npm -> this process).
  const underNpm = env.npm_lifecycle_event !== undefined;
  for (let i = 0; i < 3 && pid > 1; i++) {
    chain.push(pid);
    if (!underNpm) break;
    const name = commandOf(pid);
    if (name === null || !/^(sh|dash|bash)$/.test(name)) break;
    const up = parentOf(pid);
    if (up === null) break;
    pid = up;
  }
  return chain;
}

/** The command name of process `pid`, from /proc; null where it cannot be read. */
export function commandOf(pid: number): string | null {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Calls `gone` once when a process of the start chain has ended (checked every `everyMs`); answers the stop. */
export function watchParents(gone: (pid: number) => void, everyMs = 500, chain: number[] = startChain()): () => void {
  const parents = new Map(chain.map((pid) => [pid, parentOf(pid)]));
  const firstParent = process.ppid;
  const timer = setInterval(() => {
    for (const [pid, above] of parents) {
      // Gone, or its number taken by another process (a different parent).
      if (!alive(pid) || (above !== null && parentOf(pid) !== above)) {
        clearInterval(timer);
        return gone(pid);
      }
    }
    if (process.ppid !== firstParent) {
      clearInterval(timer);
      gone(firstParent);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
