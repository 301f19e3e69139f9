/*
 * Runs a table of console requests once for each role and store form, and checks who gets past the
 * role check. Each case names its action, the temple it touches and the roles allowed; the nine
 * cases and three roles give 27 tests per store form. A refused request must answer 403 and leave
 * the temples and the audit log as they were. An allowed one must not answer 403 nor fail with a
 * server error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Accounts } from '../../accounts/Accounts.ts';
import {
  type ConsoleClient,
  TEST_ACCOUNT_SETTINGS,
  accountsOf,
  signedInClient,
} from '../../test/consoleClient.ts';
import { type TestServer, blobOf, jpeg, startTestServer } from '../../test/testServer.ts';
import { storeForms } from '../../test/storeForms.ts';

type Role = 'owner' | 'moderator' | 'publisher';
/**
 * Seen from the publisher's account: `own` is the temple it was given, `other` one it was not, and
 * `-` marks actions that concern no temple.
 */
type Temple = 'own' | 'other' | '-';

interface Case {
  action: string;
  temple: Temple;
  /** The request; `temples` maps own/other to temple ids. */
  request: (client: ConsoleClient, templeId: number, photo: Blob) => Promise<{ status: number }>;
  /**
   * Roles missing from this list are expected to get 403.
   */
  allowed: readonly Role[];
}

const DAY = '2026-03-05';

const photosForm = (photo: Blob) => {
  const form = new FormData();
  form.append('photos', photo, 'a.jpg');
  return form;
};

/**
 * The temple actions are written once and expanded for `own` and `other`: the owner may do both,
 * the publisher the first, the moderator neither.
 */
const CASES: Case[] = [
  ...(['own', 'other'] as const).flatMap((temple): Case[] => [
    {
      action: 'publish',
      temple,
      request: (c, id, photo) => c.send('PUT', `/temples/${id}/darshan/${DAY}`, photosForm(photo)),
      allowed: temple === 'own' ? ['owner', 'publisher'] : ['owner'],
    },
    {
      action: 'edit temple',
      temple,
      request: (c, id) => c.send('PATCH', `/temples/${id}`, { phone: '022 555' }),
      allowed: temple === 'own' ? ['owner', 'publisher'] : ['owner'],
    },
  ]),
  {
    action: 'list pending contributions',
    temple: '-',
    request: (c) => c.send('GET', '/contributions/pending'),
    allowed: ['owner', 'moderator'],
  },
  {
    action: 'reject a contribution',
    temple: '-',
    // The fresh store holds no contribution 999, so an allowed role gets past the role check and
    // is answered about the id instead.
    request: (c) => c.send('POST', '/contributions/999/reject'),
    allowed: ['owner', 'moderator'],
  },
  {
    action: 'list accounts',
    temple: '-',
    request: (c) => c.send('GET', '/accounts'),
    allowed: ['owner'],
  },
  {
    action: 'add an account',
    temple: '-',
    // `fault` satisfies the body schema, being a short string, but is none of the three roles used
    // here. The case asks whether the role check lets the request through, not whether an account
    // comes of it.
    request: (c) => c.send('POST', '/accounts', { login: 'x-y', role: 'fault' }),
    allowed: ['owner'],
  },
  {
    action: 'read the audit log',
    temple: '-',
    request: (c) => c.send('GET', '/audit'),
    allowed: ['owner'],
  },
];

// The store forms are awaited at the top level because the tests are registered in this loop and
// need each form's name and `skip`.
for (const form of await storeForms()) {
  describe(`console roles, on ${form.name}`, { skip: form.skip }, () => {
    let server: TestServer;
    let accounts: Accounts;
    // Empty until `before` has signed the three in; the tests read it when they run, not when they
    // are registered.
    const clients = {} as Record<Role, ConsoleClient>;
    // Cases without a temple are handed 0, which their requests ignore.
    const templeIds = { own: 0, other: 0, '-': 0 };
    let photo: Blob;

    before(async () => {
      await form.setUp();
      const { dataDir, databaseUrl } = await form.newStore();
      server = await startTestServer(dataDir, { accounts: TEST_ACCOUNT_SETTINGS, databaseUrl });
      templeIds.own = (await server.catalogue.addTemple({ templeName: 'Bhuleshwar' })).templeId;
      templeIds.other = (await server.catalogue.addTemple({ templeName: 'Mehsana' })).templeId;
      accounts = await accountsOf(server);
      clients.owner = await signedInClient(server, accounts, 'owner', 'owner');
      clients.moderator = await signedInClient(server, accounts, 'moderator', 'moderator');
      // The last argument names the temples of the account. It makes Bhuleshwar the publisher's
      // own temple and leaves Mehsana as the other.
      clients.publisher = await signedInClient(server, accounts, 'pub', 'publisher', [
        'Bhuleshwar',
      ]);
      photo = blobOf(await jpeg());
    });
    after(async () => {
      await accounts.store.close();
      await server.stop();
      await form.tearDown();
    });

    for (const { action, temple, request, allowed } of CASES) {
      for (const role of ['owner', 'moderator', 'publisher'] as const) {
        // Decided at registration so that the title can state it, as in `publisher x publish x
        // other temple -> 403`.
        const expected = allowed.includes(role) ? 'allowed' : 403;
        test(`${role} x ${action} x ${temple} temple -> ${expected}`, async () => {
          // Taken anew in each test, since allowed cases that ran earlier may have changed temples
          // and added audit entries.
          const before = await server.catalogue.store.listTemples();
          const audited = (await accounts.store.listAudit(1000)).length;
          const { status } = await request(clients[role], templeIds[temple], photo);
          if (expected === 403) {
            assert.equal(status, 403);
            assert.deepEqual(await server.catalogue.store.listTemples(), before, 'nothing changed');
            // A refused attempt adds no entry to the log.
            assert.equal((await accounts.store.listAudit(1000)).length, audited);
          } else {
            // Allowed: past the role check (the probes' own input may still be refused, never 403).
            assert.notEqual(status, 403);
            // Refusals such as 400 or 404 are fine here, a 5xx is not.
            assert.ok(status < 500, `status ${status}`);
          }
        });
      }
    }
  });
}
