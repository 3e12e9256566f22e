// Runs the programs of `npm start` and `npm run server` as children of this script, and stops them
// with it: SIGINT or SIGTERM reaches every child, and so does the end of whatever started this script
// (a process manager that kills npm without a signal to pass on leaves no backend listening).
import { spawn } from 'node:child_process';

const SIGNALS = ['SIGINT', 'SIGTERM'];

/**
 * Starts each of `programs` ({ command, args, env }) and answers when all have ended. The first child
 * to end stops the others, and this process exits with its status.
 */
export function runTogether(programs) {
  const children = programs.map(({ command, args, env }) => spawn(command, args, { stdio: 'inherit', env }));
  let stopping = false;
  const stop = (signal = 'SIGTERM') => {
    stopping = true;
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of SIGNALS) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500);
  let running = children.length;
  for (const child of children) {
    child.on('exit', (code, signal) => {
      if (!stopping) process.exitCode = code ?? (signal ? 1 : 0);
      stop();
      running -= 1;
      if (running === 0) clearInterval(watch);
    });
  }
  return children;
}
