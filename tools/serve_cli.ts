/**
 * What the two serving commands share: their options read strictly, and every way of failing to
 * start told in one line instead of a stack trace.
 */
import type { Server } from 'node:http';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { listen } from './static_server';

/** A mistake on the command line (exit 2); any other failure to start exits 1. */
export class CommandLineError extends Error {}

export function parseServeArgs<T extends NonNullable<ParseArgsConfig['options']>>(
  args: string[],
  options: T,
  allowPositionals: boolean,
) {
  try {
    return parseArgs({ args, options, allowPositionals, strict: true });
  } catch (error) {
    throw new CommandLineError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}

export function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new CommandLineError(
      `--port must be a number from 0 to 65535, not ${JSON.stringify(text)}`,
    );
  }
  return port;
}

/** Refuses to serve a folder that is not there (or lacks the file it must hold). */
export async function requireFolder(dir: string, what: string, holding?: string): Promise<void> {
  const info = await stat(dir).catch(() => undefined);
  if (!info?.isDirectory()) throw new Error(`${dir} is not a folder: it should hold ${what}`);
  if (holding && !(await stat(join(dir, holding)).catch(() => undefined))?.isFile()) {
    throw new Error(`${dir} holds no ${holding}: it should hold ${what}`);
  }
}

export async function listenOrExplain(server: Server, port: number, host: string): Promise<number> {
  try {
    return await listen(server, port, host);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new Error(`Port ${port} of ${host} is already in use`, { cause: error });
    if (code === 'EACCES')
      throw new Error(`Not allowed to listen on port ${port} of ${host}`, { cause: error });
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot listen on ${host}:${port}: ${reason}`, { cause: error });
  }
}

/** Runs a command's start; a failure is one line on standard error and a non-zero exit. */
export async function startOrExplain(start: () => Promise<void>): Promise<number> {
  try {
    await start();
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return error instanceof CommandLineError ? 2 : 1;
  }
}
