/**
 * The content tool for the people who run the content server.
 *   content validate DIR
 *   content build SRC OUT
 *   content serve DIR [--port N] [--host H]
 */
import { CommandLineError, parsePort, parseServeArgs, requireFolder, startOrExplain } from '../serve_cli';
import { validateTree } from './validate';

const usage = [
  'Usage:',
  '  content validate DIR             check a content tree (DIR and DIR/Events)',
  '  content build SRC OUT            make a tree from a titles sheet and pictures',
  '  content serve DIR [--port N]     serve a tree with CORS and caching headers',
].join('\n');

async function validate(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error(usage);
    return 2;
  }
  const report = await validateTree(args[0]);
  for (const warning of report.warnings) console.log(`warning: ${warning}`);
  for (const problem of report.problems) console.log(problem);
  if (report.problems.length) {
    console.error(`${args[0]}: ${report.problems.length} problem(s), the tree is not valid`);
    return 1;
  }
  console.log(report.summary);
  return 0;
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  switch (command) {
    case 'validate':
      return validate(rest);
    case 'build': {
      const { build } = await import('./build');
      return build(rest);
    }
    case 'serve':
      return startOrExplain(async () => {
        const { values, positionals } = parseServeArgs(
          rest,
          { port: { type: 'string', default: '8081' }, host: { type: 'string', default: '127.0.0.1' } },
          true,
        );
        if (positionals.length !== 1) throw new CommandLineError('Usage: content serve DIR [--port N] [--host H]');
        const port = parsePort(values.port);
        await requireFolder(positionals[0], 'a content tree', 'allLevelDetails.json');
        const { serveTree } = await import('./serve');
        await serveTree(positionals[0], port, values.host);
      });
    default:
      console.error(usage);
      return 2;
  }
}

process.exitCode = await main(process.argv.slice(2));
