/*
 * Turns the arguments of one call into either a running server or a single administration command.
 * Such a command opens the catalogue and then the accounts on it, does its work, writes an audit
 * entry after a successful publish, verdict or temple change, and closes both stores again; the
 * migration opens its own target instead. Results go to stdout, progress and errors to stderr, so
 * the output can be piped. Failures are thrown up to one handler at the end, which picks the
 * message and the exit code: 2 for wrong usage, 1 for the rest.
 */
import { readFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { ACCOUNT_USAGE, auditCli, auditCommand, userCommand } from './accounts/accountCommands.ts';
import { accountSettingsFromEnv } from './accounts/accountSettings.ts';
import { openAccounts } from './accounts/openAccounts.ts';
import type { Catalogue, TempleImages } from './catalogue/Catalogue.ts';
import {
  type StoreConfig,
  configFromEnv,
  fromInvocationDir,
  storeConfigFromEnv,
} from './config.ts';
import { DataFolderError, InputError, noRoomAsInputError, SettingError } from './errors.ts';
import { openNotifier } from './push/openNotifier.ts';
import { pushSettingsFromEnv } from './push/pushSettings.ts';
import { migrateToPostgres } from './store/migrateToPostgres.ts';
import { PostgresCatalogueStore } from './store/PostgresCatalogueStore.ts';
import { StoreBusyError } from './store/CatalogueStore.ts';
import { printable, printableJson } from './printable.ts';
import { formatSyncMark } from './store/syncMark.ts';
import { openCatalogue, startServer } from './server.ts';

const USAGE = `Usage: npm run admin -- <command>   (data folder: OVIREL_DATA_DIR, default ./data;
                                       database: OVIREL_DATABASE_URL, default the data folder's)

  serve                                       run the catalogue server (what npm start does)
  seed                                        put the demo catalogue into an empty data folder
  publish <templeId|name> <yyyy-MM-dd> <image files...>
                                              publish (or replace) a temple's darshan of that day
  temple list
  temple add --name <name> [options]          add a temple
  temple edit <templeId|name> [options]       change a temple (--name renames it)
      options: --location --address --phone --website --est-date --internal-name --detail
               --on-top | --no-on-top   --enabled | --no-enabled
               --image <jpeg>   --god-image <jpeg>
  pending [--json]                            list contributions waiting for approval
  approve <id> | --latest                     show a contribution in the app
  reject <id> | --latest                      delete a contribution and its files
  migrate-to-postgres [--from <data folder>]  copy a SQLite catalogue (default: the data folder's),
                                              its console accounts and audit log with it,
                                              into the empty database OVIREL_DATABASE_URL
${ACCOUNT_USAGE}`;

/**
 * The literal types let parseArgs infer text or boolean for an option. Forms such as --no-on-top
 * come from allowNegative in templeInput.
 */
const TEMPLE_OPTIONS = {
  name: { type: 'string' },
  location: { type: 'string' },
  address: { type: 'string' },
  phone: { type: 'string' },
  website: { type: 'string' },
  'est-date': { type: 'string' },
  'internal-name': { type: 'string' },
  detail: { type: 'string' },
  'on-top': { type: 'boolean' },
  enabled: { type: 'boolean' },
  image: { type: 'string' },
  'god-image': { type: 'string' },
} as const;

/**
 * Carries no message: the handler at the end answers it with the usage text and exit code 2.
 */
class UsageError extends Error {}

/** Commands that change the catalogue, written to the audit log. */
const CATALOGUE_CHANGES = /^(publish|approve|reject|temple (add|edit))( |$)/;

const print = (line: string) => console.log(line);
const readOptional = (file: string | undefined) => (file ? readFile(file) : undefined);

/**
 * An option that is not given stays undefined, which parseTempleFields skips. That keeps it apart
 * from an emptied one: --phone "" gives an empty text, which becomes null.
 */
async function templeInput(args: string[]): Promise<{
  ref?: string;
  fields: Record<string, unknown>;
  images: TempleImages;
}> {
  const { values, positionals } = parseArgs({
    args,
    options: TEMPLE_OPTIONS,
    allowPositionals: true,
    allowNegative: true,
  });
  // The keys must be field names that parseTempleFields knows, as it refuses others.
  const fields = {
    templeName: values.name,
    location: values.location,
    address: values.address,
    phone: values.phone,
    website: values.website,
    estDate: values['est-date'],
    internalName: values['internal-name'],
    detail: values.detail,
    onTop: values['on-top'],
    isEnabled: values.enabled,
  };
  // Both files are read before the catalogue is touched, so a wrong path changes nothing.
  const [temple, god] = await Promise.all([
    readOptional(values.image),
    readOptional(values['god-image']),
  ]);
  return { ref: positionals[0], fields, images: { temple, god } };
}

async function templeCommand(catalogue: Catalogue, [action, ...args]: string[]) {
  if (action === 'list') {
    for (const t of await catalogue.store.listTemples()) {
      print(
        `${t.templeId}\t${printable(t.templeName)}\t${printable(t.location ?? '')}` +
          `\tlast darshan ${t.lastDarshanDay ?? '-'}`,
      );
    }
    return;
  }
  const input = await templeInput(args);
  if (action === 'add') {
    const temple = await catalogue.addTemple(input.fields, input.images);
    print(`Added temple ${temple.templeId} "${printable(temple.templeName)}"`);
  } else if (action === 'edit' && input.ref) {
    const temple = await catalogue.editTemple(input.ref, input.fields, input.images);
    print(`Updated temple ${temple.templeId} "${printable(temple.templeName)}"`);
  } else {
    throw new UsageError();
  }
}

async function publishCommand(catalogue: Catalogue, [templeRef, day, ...files]: string[]) {
  if (!templeRef || !day || files.length === 0) throw new UsageError();
  // Promise.all keeps the order of the arguments, and one unreadable file ends the command before
  // anything is published.
  const photos = await Promise.all(files.map((file) => readFile(file)));
  const published = await catalogue.publishDarshan(templeRef, day, photos);
  print(
    `Published ${published.count} photographs of ${printable(published.temple.templeName)} for ${day}` +
      ` (sync mark ${formatSyncMark(published)})`,
  );
}

/** The notices of a new day are sent after the publish is printed, before the command ends. */
async function publishAndNotify(catalogue: Catalogue, args: string[]): Promise<void> {
  const push = await openNotifier(catalogue, pushSettingsFromEnv(process.env), (line) =>
    console.error(line),
  );
  try {
    await publishCommand(catalogue, args);
  } finally {
    // Awaited on failure too, and before runAdminCommand closes the stores under the catalogue
    // that the notifier was given.
    await push.close();
  }
}

async function pendingCommand(catalogue: Catalogue, args: string[]) {
  const pending = await catalogue.store.listContributions('pending');
  // Answers before the empty check, so a script gets JSON even when nothing is waiting.
  if (args.includes('--json')) return print(printableJson(pending));
  if (pending.length === 0) return print('No contribution is waiting for approval.');
  print('id\tuploaded\tname\tlocation\tdarshan date\timage');
  for (const c of pending) {
    const image = catalogue.layout.contributionImage(c.imageName, 'pending').full;
    // Both texts come from uploads, and a raw control character in them could upset the table or
    // the terminal.
    const [name, location] = [printable(c.name), printable(c.location)];
    print(`${c.id}\t${c.createdDate}\t${name}\t${location}\t${c.day}\t${printable(image)}`);
  }
}

async function decideCommand(catalogue: Catalogue, verdict: 'approve' | 'reject', args: string[]) {
  const [ref] = args;
  // Catches an empty argument as well, which Number would turn into 0, a valid integer for the
  // check below.
  if (!ref) throw new UsageError();
  const id = ref === '--latest' ? await catalogue.latestPendingId() : Number(ref);
  // Number gives NaN for "abc" and 1.5 for "1.5"; neither is a safe integer, so both are refused
  // here.
  if (!Number.isSafeInteger(id)) throw new InputError(400, `"${ref}" is not a contribution id`);
  const c =
    verdict === 'approve'
      ? await catalogue.approveContribution(id)
      : await catalogue.rejectContribution(id);
  print(
    `${verdict === 'approve' ? 'Approved' : 'Rejected'} contribution ${c.id} by ` +
      `${printable(c.name)} (${printable(c.location)})`,
  );
}

async function migrateCommand(config: StoreConfig, args: string[]) {
  const { values } = parseArgs({ args, options: { from: { type: 'string' } } });
  if (!config.databaseUrl)
    throw new InputError(400, 'Set OVIREL_DATABASE_URL to the PostgreSQL database');
  // A --from folder is resolved from where npm was started, just as OVIREL_DATA_DIR already was in
  // the config.
  const fromDir = values.from ? fromInvocationDir(values.from) : config.dataDir;
  const target = await PostgresCatalogueStore.open({ url: config.databaseUrl, poolSize: 2 });
  try {
    const copied = await migrateToPostgres(fromDir, config.dataDir, target);
    print(
      `Copied ${copied.temples} temples, ${copied.darshan} darshan days and ` +
        `${copied.contributions} contributions (revision ${copied.revision}), ` +
        `${copied.accounts} console accounts and ${copied.auditEntries} audit entries into PostgreSQL`,
    );
  } finally {
    await target.close();
  }
}

/** The machine's own network addresses, when the server listens on all of them. */
function networkAddresses(url: string): string[] {
  const { hostname, port } = new URL(url);
  // A URL keeps the brackets around an IPv6 host, hence the second form. With a host other than
  // these two there is nothing to add to the ready line.
  if (hostname !== '0.0.0.0' && hostname !== '[::]') return [];
  return Object.values(networkInterfaces())
    .flat()
    .filter((nic) => nic && nic.family === 'IPv4' && !nic.internal)
    .map((nic) => `http://${nic!.address}:${port}`);
}

/**
 * Returns once the server listens; the open server then keeps the process alive until a signal
 * comes.
 */
async function serve(): Promise<void> {
  const server = await startServer(configFromEnv(process.env), (line) => console.error(line));
  print(`Ovirel catalogue server listening at ${server.url}`);
  // Told on stderr, so that the ready line stays the one line on stdout.
  for (const address of networkAddresses(server.url)) {
    console.error(`On the local network (for a phone): ${address}`);
  }
  let closing = false;
  // The first signal closes the server and exits with 0, or with 1 if closing fails. A second one,
  // of either kind, finds closing set and ends the process at once.
  const stop = () => {
    if (closing) process.exit(1);
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function runAdminCommand(command: string, args: string[]): Promise<void> {
  const config = storeConfigFromEnv(process.env);
  // Leaves before openCatalogue, which would open the target database as the catalogue to work on.
  if (command === 'migrate-to-postgres') return migrateCommand(config, args);
  const seeding = command === 'seed';
  // The seed command has no work of its own further down: openCatalogue gets a line printer for
  // this command alone, and the branch below just reports the result.
  const catalogue = await openCatalogue(
    config,
    seeding ? (line) => console.error(line) : undefined,
  );
  const accounts = await openAccounts(catalogue, accountSettingsFromEnv(process.env));
  try {
    if (seeding)
      print(`The catalogue in ${config.databaseUrl ? 'the database' : config.dataDir} is ready.`);
    else if (command === 'publish') await publishAndNotify(catalogue, args);
    else if (command === 'temple') await templeCommand(catalogue, args);
    else if (command === 'pending') await pendingCommand(catalogue, args);
    else if (command === 'approve' || command === 'reject')
      await decideCommand(catalogue, command, args);
    else if (command === 'user') {
      if (!(await userCommand(accounts, args, print))) throw new UsageError();
    } else if (command === 'audit') await auditCommand(accounts, args, print);
    else throw new UsageError();
    // Reached when the command has not thrown, so a refused change leaves no entry. The text
    // tested is the command with its first argument: "temple add" matches, "temple list" does not.
    if (CATALOGUE_CHANGES.test(`${command} ${args[0]}`)) {
      await auditCli(accounts, command, args.join(' '));
    }
  } finally {
    // Closed in the reverse order of opening, and after the audit entry, which still needs the
    // accounts.
    await accounts.store.close();
    await catalogue.store.close();
  }
}

async function main([command, ...args]: string[]): Promise<void> {
  // Asking for help is no error: the usage goes to stdout with exit code 0, and no store is
  // opened.
  if (command === undefined || command === 'help' || command === '--help') return print(USAGE);
  if (command === 'serve') return serve();
  return runAdminCommand(command, args);
}

main(process.argv.slice(2)).catch((thrown: unknown) => {
  const error = noRoomAsInputError(thrown);
  // parseArgs marks its errors with codes such as ERR_PARSE_ARGS_UNKNOWN_OPTION. They have a
  // message of their own, printed above the usage.
  const badOption = String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
  if (error instanceof UsageError || badOption) {
    if (badOption) console.error((error as Error).message);
    console.error(USAGE);
    process.exit(2);
  }
  // These kinds carry a message meant for the person at the terminal, so the message alone is
  // printed. Anything else is unexpected and is printed whole, with its stack.
  console.error(
    [InputError, DataFolderError, SettingError, StoreBusyError].some(
      (kind) => error instanceof kind,
    )
      ? (error as Error).message
      : error,
  );
  process.exit(1);
});
