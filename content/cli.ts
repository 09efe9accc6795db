/** Content tools: `npm run content -- validate <catalogue folder or base URL>`. */
import { formatReports, isUrl, validateBaseUrl, validateFolder } from './validate';

const usage = 'Usage: npm run content -- validate <catalogue folder | content service base URL>';

async function main(args: string[]): Promise<number> {
  const [command, target, ...rest] = args;
  if (command !== 'validate' || target === undefined || rest.length > 0) {
    console.error(usage);
    return 2;
  }
  const reports = isUrl(target) ? await validateBaseUrl(target) : await validateFolder(target);
  console.log(formatReports(reports));
  return reports.every((r) => r.ok) ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
