/**
 * Content tools:
 *   npm run content -- validate <catalogue folder or base URL>
 *   npm run content -- build <catalogue folder> <out folder> --base-url <address it is published at>
 */
import { buildSite, SiteBuildError } from './site';
import { formatReports, isUrl, validateBaseUrl, validateFolder } from './validate';

const usage = [
  'Usage: npm run content -- validate <catalogue folder | content service base URL>',
  '       npm run content -- build <catalogue folder> <out folder> --base-url <site address>',
].join('\n');

/**
 * Gives the exit status: 0 when all reports are ok, 1 as soon as one is not. An empty list of
 * reports also gives 0, because every() is true for it.
 */
async function validate(target: string): Promise<number> {
  const reports = isUrl(target) ? await validateBaseUrl(target) : await validateFolder(target);
  console.log(formatReports(reports));
  return reports.every((r) => r.ok) ? 0 : 1;
}

async function build(args: string[]): Promise<number> {
  const positional: string[] = [];
  let baseUrl: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    // The ++i consumes the value, so it is not collected as a positional argument. When --base-url
    // comes last, the value is undefined and the check below prints the usage.
    if (args[i] === '--base-url') baseUrl = args[++i];
    else if (args[i].startsWith('--base-url=')) baseUrl = args[i].slice('--base-url='.length);
    else positional.push(args[i]);
  }
  if (positional.length !== 2 || baseUrl === undefined) {
    console.error(usage);
    return 2;
  }
  const [catalogue, out] = positional;
  try {
    const site = await buildSite(catalogue, out, baseUrl);
    console.log(`Wrote the feeds and ${site.media} pictures and videos to ${out}.`);
    console.log(`Publish it at ${baseUrl}; the app's content service is then:`);
    console.log(`  VITE_CONTENT_SERVICE_BASE_URL=${site.contentServiceBaseUrl}`);
    return 0;
  } catch (error) {
    // A SiteBuildError is an expected failure that is told in one message with status 1. Other
    // errors go on to the caller, so their stack trace is kept.
    if (!(error instanceof SiteBuildError)) throw error;
    console.error(error.message);
    console.error('Nothing was written.');
    return 1;
  }
}

async function main([command, ...rest]: string[]): Promise<number> {
  if (command === 'validate' && rest.length === 1) return validate(rest[0]);
  if (command === 'build') return build(rest);
  console.error(usage);
  return 2;
}

// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = await main(process.argv.slice(2));
