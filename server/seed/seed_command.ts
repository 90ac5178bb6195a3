// `npm run seed`: checks the catalogue, then writes it into the local document service's store
// or, with --project, into a Cloud Firestore project. Nothing is written when the check fails.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { readServerSettings } from '../settings';
import { loadSiteGuides } from '../site/guide_articles';
import { writeStaticSite } from '../site/static_site';
import { readSeedCatalogue, SEED_DIR, SEED_IMAGES_DIR } from './catalogue';
import { writeToFirestore } from './firestore_target';
import { writeToLocalStore } from './local_target';
import { bulkTests, describePlan, planByCollection, type SeedWrite } from './seed_plan';
import { checkCatalogue, formatProblem } from './validate_catalogue';

/** Where a deployment's web site is built: firebase.json's hosting publishes this folder. */
const DEFAULT_SITE_DIR = 'dist/site';

/**
 * Printed after the specific message whenever the command line is rejected. Options described here
 * are declared separately in readOptions, so a change to one needs the other.
 */
export const USAGE = `Usage: npm run seed -- [options]
  (no option)          load the catalogue into the local store (SERVER_DATA_DIR, default .local/data)
  --project <id>       load it into that Firebase project, with the credentials of
                       GOOGLE_APPLICATION_CREDENTIALS (or the emulator of FIRESTORE_EMULATOR_HOST)
  --image-base <url>   where the pictures of server/seed/images/ are served, without "/images"
                       (or SEED_IMAGE_BASE); needed with --project; locally the server's address
  --site <dir>         also write the web site (guide pages, landing, 404, pictures) as static
                       files into <dir>; with --project it defaults to ${DEFAULT_SITE_DIR}, the
                       folder firebase.json's hosting publishes
  --dry-run            print what would be written, and write nothing
  --bulk <n>           also write n synthetic tests per language (ids bulk-…, synthetic: true)`;

/**
 * Everything the command takes from its surroundings apart from argv and the file system. Passing
 * env and log in lets a caller run it without touching process.env or the console.
 */
interface SeedCommandIo {
  env: Partial<Record<string, string>>;
  log(line: string): void;
  /** Tests point these at fixtures. */
  catalogueDir?: string;
  imagesDir?: string;
}

/**
 * Marks errors in how the command was called. runSeedCommand turns only these into the usage text
 * and exit code 2; any other error from reading the options is rethrown.
 */
class UsageError extends Error {}

// Firebase project ids: 6 to 30 lower-case letters, digits and hyphens, starting with a letter.
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const MAX_BULK = 1_000_000;

interface Options {
  project: string | null;
  imageBase: string | null;
  dryRun: boolean;
  bulk: number;
  site: string | null;
}

/**
 * Validates every option before anything is read or written. The site folder falls back to the
 * default only with --project; a local run builds no site unless asked.
 */
function readOptions(argv: string[], env: SeedCommandIo['env']): Options {
  let values;
  try {
    // parseArgs is strict by default: it throws on unknown options, missing values and stray
    // positional arguments. Its message is kept and rewrapped as a usage error.
    ({ values } = parseArgs({
      args: argv,
      options: {
        project: { type: 'string' },
        'image-base': { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        bulk: { type: 'string', default: '0' },
        site: { type: 'string' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const project = values.project ?? null;
  // Compared with null, not tested for truthiness: an empty "--project=" is refused here instead
  // of quietly turning into a run against the local store.
  if (project !== null && !PROJECT_ID.test(project)) {
    throw new UsageError(`--project: "${project}" is not a Firebase project id`);
  }
  const bulk = values.bulk ?? '0';
  // The digits test comes before the conversion because Number would accept "", "2.5" or "1e3".
  // The upper bound itself is allowed.
  if (!/^[0-9]+$/.test(bulk) || Number(bulk) > MAX_BULK) {
    throw new UsageError(`--bulk: "${bulk}" is not a whole number from 0 to ${MAX_BULK}`);
  }
  // The option wins over the variable. A blank variable counts as not given, while an empty option
  // still reaches readImageBase and is refused there.
  const base = values['image-base'] ?? (env.SEED_IMAGE_BASE?.trim() || null);
  return {
    project,
    imageBase: base === null ? null : readImageBase(base),
    dryRun: values['dry-run'] ?? false,
    bulk: Number(bulk),
    site: values.site?.trim() || (project ? DEFAULT_SITE_DIR : null),
  };
}

/**
 * The result is a prefix to which "/images/…" is added, which is why a query or fragment is
 * refused: the path would end up inside it.
 */
function readImageBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--image-base: "${text}" is not an address`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash) {
    throw new UsageError(`--image-base: "${text}" should be an http(s) address without ? or #`);
  }
  return url.href.replace(/\/+$/, '');
}

/** Writes the web site as static files; gives the line that says so. */
function writeSite(
  siteDir: string,
  catalogueDir: string,
  imagesDir: string,
  appUrl: string | null,
): string {
  // Site-relative picture addresses: the site carries its own copies under images/.
  const guides = loadSiteGuides(
    readSeedCatalogue(catalogueDir, ''),
    path.join(catalogueDir, 'articles'),
  );
  const { files } = writeStaticSite(siteDir, guides, { appUrl, imagesDir });
  // Whatever is not an .html file is counted as a picture, so writing another kind of file would
  // need a change to this line.
  const pages = files.filter((file) => file.endsWith('.html')).length;
  return `Wrote the web site to ${siteDir}: ${pages} pages, ${files.length - pages} pictures.`;
}

/** Runs the tool; gives the exit code. */
export async function runSeedCommand(argv: string[], io: SeedCommandIo): Promise<number> {
  const { log, env } = io;
  let options: Options;
  try {
    options = readOptions(argv, env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    log(error.message);
    log(USAGE);
    return 2;
  }
  const catalogueDir = io.catalogueDir ?? SEED_DIR;
  const imagesDir = io.imagesDir ?? SEED_IMAGES_DIR;

  // Runs before settings are read or a target is chosen, so a broken catalogue stops dry runs and
  // real runs alike, with every problem listed at once.
  const { problems } = checkCatalogue(catalogueDir, imagesDir);
  if (problems.length > 0) {
    for (const problem of problems) log(formatProblem(problem));
    log(
      `${problems.length} problem${problems.length === 1 ? '' : 's'} in the catalogue: nothing written.`,
    );
    return 1;
  }

  const settings = readServerSettings(env);
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST?.trim() || null;
  // Only a local run may fall back to the server's own address. With --project the base stays
  // null, so the refusal further down can tell that none was given.
  const imageBase = options.imageBase ?? (options.project ? null : settings.publicUrl);
  // "$SERVER" is a placeholder that lets the plan be made and printed without an address. It never
  // reaches a project, because a run with no image base returns before writeToFirestore.
  const documents = readSeedCatalogue(catalogueDir, imageBase ?? '$SERVER');
  // One list feeds the plan, the counts and both targets, so what is printed is what gets written.
  // Synthetic tests are built from the documents just read and so carry the same picture base.
  const writes: SeedWrite[] = [
    ...documents.map(({ path: at, data }) => ({ path: at, data })),
    ...bulkTests(documents, options.bulk),
  ];
  const plans = planByCollection(writes);
  const dataDir = path.resolve(settings.dataDir);

  if (options.project) {
    const through = emulatorHost ? ` through the emulator at ${emulatorHost}` : '';
    log(`Target: Firebase project "${options.project}"${through}`);
  } else {
    log(`Target: the local store in ${dataDir}`);
  }
  log(
    imageBase
      ? `Pictures: ${imageBase}/images/…`
      : 'Pictures: no --image-base (or SEED_IMAGE_BASE) given; writing to a project needs one',
  );
  log(`Catalogue checked: ${documents.length} documents. Plan, by collection:`);
  describePlan(plans).forEach((line) => log(line));

  const siteDir = options.site === null ? null : path.resolve(options.site);
  if (siteDir) log(`Web site: static pages into ${siteDir}`);
  // Placed after the plan is printed but before the address and credentials checks, so a project's
  // plan can be seen without either.
  if (options.dryRun) {
    log(`Dry run: ${writes.length} documents would be written; nothing was written.`);
    return 0;
  }
  if (!options.project) {
    const file = writeToLocalStore(dataDir, writes);
    log(`Wrote ${writes.length} documents to ${file}, each replacing the one with its id.`);
    log(
      'A running document service answers new reads from this file at once; ' +
        'its open live views show the change only after a restart.',
    );
    // The site comes after the documents, and its links use the app address from the settings.
    if (siteDir) log(writeSite(siteDir, catalogueDir, imagesDir, settings.appUrl));
    return 0;
  }
  if (!imageBase) {
    log('Nothing written: give --image-base <url> (or SEED_IMAGE_BASE) for the picture addresses.');
    return 1;
  }
  // The emulator needs no credentials, so its host alone is enough. Without it the variable must
  // be set before any connection is tried.
  if (!emulatorHost && !env.GOOGLE_APPLICATION_CREDENTIALS?.trim()) {
    log(
      'Nothing written: set GOOGLE_APPLICATION_CREDENTIALS to the service-account key file ' +
        `of an operator of "${options.project}".`,
    );
    return 1;
  }
  // A failed write becomes a message and exit code 1. Returning here also means that no site is
  // built for documents that did not all arrive.
  try {
    await writeToFirestore({ projectId: options.project, emulatorHost }, writes);
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    return 1;
  }
  log(
    `Wrote ${writes.length} documents to "${options.project}", each replacing the one with its id:`,
  );
  // Catalogue and synthetic documents are added together per collection, so these figures sum to
  // the total printed just above.
  for (const plan of plans) log(`  ${plan.name}: ${plan.ids.length + plan.bulkIds.length}`);
  log(`The pictures of server/seed/images/ must be served at ${imageBase}/images/.`);
  if (siteDir) {
    log(writeSite(siteDir, catalogueDir, imagesDir, settings.appUrl));
    log('Publish it with `firebase deploy --only hosting` (firebase.json serves that folder).');
  }
  return 0;
}
