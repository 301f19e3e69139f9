/*
 * Runs the same tests against each store form, using only the `CatalogueStore` interface. Before
 * each test the form hands out a config and `openStore` opens it; the store is closed afterwards,
 * while the form's own set-up and tear-down surround the whole group. The exact revisions and
 * counts expected below rely on each test starting with an empty catalogue. Tests that need a
 * second connection open the same config again.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { newTempleFields } from '../catalogue/templeFields.ts';
import type { StoreConfig } from '../config.ts';
import { nextTurn } from '../slices.ts';
import { storeForms } from '../test/storeForms.ts';
import type { CatalogueStore } from './CatalogueStore.ts';
import { openStore } from './openStore.ts';

// One suite, both stores: whatever the server relies on must hold for each form alike.

const temple = (templeName: string, extra: Record<string, unknown> = {}) =>
  newTempleFields({ templeName, ...extra });

// The forms are awaited before any test is registered, because `describe` needs each form's name
// and skip value at once.
for (const form of await storeForms()) {
  describe(`the ${form.name} catalogue store`, { skip: form.skip }, () => {
    // Kept outside `beforeEach` so that a test can open a second store on the same catalogue.
    let config: StoreConfig;
    let store: CatalogueStore;
    before(() => form.setUp());
    after(() => form.tearDown());
    beforeEach(async () => {
      config = await form.newStore();
      store = await openStore(config);
    });
    afterEach(() => store.close());

    test('keeps temples: added, found by id or name, changed in part, summed up', async () => {
      assert.equal(await store.isEmpty(), true);
      // A baseline, so the check below counts only this test's changes.
      const before = (await store.syncState()).templeChanges;
      const first = await store.addTemple(temple('Vadtal', { location: 'Gujarat', onTop: true }));
      const second = await store.addTemple(temple('Gadhada'));
      assert.equal(await store.isEmpty(), false);
      assert.deepEqual(await store.findTemple(String(first.templeId)), first);
      assert.deepEqual(await store.findTemple('Gadhada'), second);
      // An id not in use, a number beyond 64 bits, and a name nobody has: each must give undefined
      // rather than an error.
      for (const unknown of ['99', '99999999999999999999', 'Nowhere']) {
        assert.equal(await store.findTemple(unknown), undefined, unknown);
      }
      const updated = await store.updateTemple(first.templeId, { phone: '123', onTop: false });
      assert.equal((await store.syncState()).templeChanges, before + 3, 'two added, one changed');
      assert.deepEqual(updated, { ...first, phone: '123', onTop: false });
      const changes = (await store.syncState()).templeChanges;
      // An empty change returns the temple as it stands and leaves the counter alone.
      assert.deepEqual(await store.updateTemple(first.templeId, {}), updated);
      assert.equal((await store.syncState()).templeChanges, changes, 'nothing changed');
      await assert.rejects(store.updateTemple(999, { phone: '1' }), /No temple with id 999/);

      // The later day is published first, so the summary must pick the greatest day, not the last
      // one published. The total is 3 + 2 = 5.
      await store.publishDarshans([
        { templeId: first.templeId, day: '2024-03-05', count: 3 },
        { templeId: first.templeId, day: '2024-03-04', count: 2 },
      ]);
      const summaries = await store.listTemples();
      assert.deepEqual(
        summaries.map((t) => [t.templeName, t.lastDarshanDay, t.totalImages, t.onTop]),
        [
          ['Vadtal', '2024-03-05', 5, false],
          ['Gadhada', null, 0, false],
        ],
      );
    });

    test('keeps the name and place of a temple in Gujarati and Hindi, each optional', async () => {
      const named = await store.addTemple(
        temple('Vadtal', { location: 'Gujarat', templeNameGu: 'વડતાલ', locationHi: 'गुजरात' }),
      );
      // Translations that were not given read back as null, not undefined or an empty string.
      assert.deepEqual(
        [named.templeNameGu, named.templeNameHi, named.locationGu, named.locationHi],
        ['વડતાલ', null, null, 'गुजरात'],
      );
      const updated = await store.updateTemple(named.templeId, { templeNameHi: 'वडताल' });
      assert.deepEqual(await store.findTemple('Vadtal'), { ...named, templeNameHi: 'वडताल' });
      assert.equal(updated.templeNameGu, 'વડતાલ', 'a change of one leaves the others');
      const [summary] = await store.listTemples();
      assert.equal(summary.templeNameHi, 'वडताल');
    });

    test('publishes darshan with one new revision each; a publish again replaces the count', async () => {
      const { templeId: a } = await store.addTemple(temple('A'));
      const { templeId: b } = await store.addTemple(temple('B'));
      const fresh = await store.syncState();
      assert.deepEqual([fresh.revision, fresh.changedAtMs], [0, 0]);
      assert.match(fresh.epoch, /^[0-9a-f]{1,16}$/);
      const first = await store.publishDarshan({ templeId: a, day: '2024-03-05', count: 3 });
      assert.equal(first.revision, 1);
      // Starting at revision 1, the entries take 2, 3 and 4. The third repeats the temple and day
      // of the first, so count 4 at revision 4 replaces count 1 at revision 2.
      const batch = await store.publishDarshans([
        { templeId: b, day: '2024-03-05', count: 1 },
        { templeId: a, day: '2024-03-04', count: 2 },
        { templeId: b, day: '2024-03-05', count: 4 },
      ]);
      assert.equal(batch.revision, 4);
      // Not strictly greater, as both publishes can fall within one millisecond.
      assert.ok(batch.changedAtMs >= first.changedAtMs);
      assert.deepEqual(await store.syncState(), batch);
      // Moves this row from revision 1 to 5, so it now counts as the newest change.
      await store.publishDarshan({ templeId: a, day: '2024-03-05', count: 6 });

      // The surviving rows are A's 4th at revision 3, B's 5th at 4 and A's 5th at 5. That is why 0
      // and 1 give the same three entries, 4 gives only the last, and 5 gives none.
      const cases = [
        { after: 0, expected: [`${a} 04 2`, `${a} 05 6`, `${b} 05 4`] },
        { after: 1, expected: [`${a} 04 2`, `${a} 05 6`, `${b} 05 4`] },
        { after: 4, expected: [`${a} 05 6`] },
        { after: 5, expected: [] },
      ];
      for (const { after: revision, expected } of cases) {
        const changes = await store.darshanChangesAfter(revision);
        // The answer carries the store's current revision even when there are no entries, as after
        // 5.
        assert.equal(changes.revision, 5);
        assert.deepEqual(
          changes.entries.map((e) => `${e.templeId} ${e.day.slice(-2)} ${e.count}`).sort(),
          expected,
          `after r${revision}`,
        );
        const days = changes.entries.map((e) => e.day);
        assert.deepEqual(days, [...days].sort(), 'in day order');
      }
      // One millisecond before the first publish there is nothing, hence revision 0.
      assert.equal(await store.revisionAt(first.changedAtMs - 1), 0);
      assert.equal(await store.revisionAt(Date.now() + 60_000), 5);
      assert.deepEqual(await store.findDarshan(a, '2024-03-05'), {
        templeId: a,
        day: '2024-03-05',
        count: 6,
        revision: 5,
      });
      assert.equal(await store.findDarshan(a, '2024-03-06'), undefined);
      assert.deepEqual(
        (await store.darshanDays(a)).map((e) => [e.day, e.count]),
        [
          ['2024-03-04', 2],
          ['2024-03-05', 6],
        ],
      );
      // The id is larger than a 32-bit integer, and must still give an empty list instead of an
      // error.
      assert.deepEqual(await store.darshanDays(99999999999), []);
    });

    test('sees the publishes and temple changes of another connection, and its own at once', async () => {
      // Another connection: another server, or the command line.
      const other = await openStore(config);
      try {
        const { templeId } = await store.addTemple(temple('A'));
        const steps: Array<[string, () => Promise<unknown>]> = [
          [
            'another publish',
            () => other.publishDarshan({ templeId, day: '2024-03-05', count: 2 }),
          ],
          ['another temple', () => other.addTemple(temple('B'))],
          [
            'its own publish',
            () => store.publishDarshan({ templeId, day: '2024-03-06', count: 1 }),
          ],
          [
            'a publish again',
            () => other.publishDarshan({ templeId, day: '2024-03-05', count: 3 }),
          ],
        ];
        for (const [step, change] of steps) {
          // Makes the store read its state before the change, so that a remembered answer has the
          // chance to go stale. Without this the check could pass on a first read.
          await store.syncState();
          await change();
          // Another process's change reaches a server by I/O: in a later turn of its event loop.
          await nextTurn();
          assert.deepEqual(await store.syncState(), await other.syncState(), step);
        }
        const state = await store.syncState();
        // Three publishes make revision 3, because the repeated day gets a new number too; the two
        // added temples make the other count 2.
        assert.deepEqual([state.revision, state.templeChanges], [3, 2]);
      } finally {
        // In `finally`, so a failed step does not leave the second connection open.
        await other.close();
      }
    });

    test('keeps contributions: pending, approved, listed newest first, deleted', async () => {
      // The image name is built from the name, so adding the same name twice also repeats the
      // image name.
      const add = (name: string) =>
        store.addContribution(
          { name, location: 'Vadtal', day: '2024-03-05', imageName: `img-${name}` },
          '2024-03-05 10:00:00',
        );
      const asha = await add('Asha');
      const ravi = await add('Ravi');
      // The status and the likes were not passed in: a new contribution starts as pending with 0
      // likes.
      assert.deepEqual(asha, {
        id: asha.id,
        name: 'Asha',
        location: 'Vadtal',
        day: '2024-03-05',
        imageName: 'img-Asha',
        createdDate: '2024-03-05 10:00:00',
        status: 'pending',
        totalLikes: 0,
      });
      assert.deepEqual(
        (await store.listContributions('pending')).map((c) => c.name),
        ['Ravi', 'Asha'],
      );
      // Only Ravi is approved, so he leaves the pending list and Asha stays there until she is
      // deleted.
      await store.approveContribution(ravi.id);
      assert.equal((await store.findContribution(ravi.id))?.status, 'approved');
      assert.deepEqual(
        (await store.listContributions('approved')).map((c) => c.name),
        ['Ravi'],
      );
      await store.deleteContribution(asha.id);
      assert.equal(await store.findContribution(asha.id), undefined);
      assert.equal(await store.findContribution(2 ** 40), undefined);
      // Ravi's contribution is still stored, though approved, so its image name is taken and the
      // insert must be refused.
      await assert.rejects(add('Ravi'), 'an image name is used once');
    });

    test('records how far the demo catalogue was seeded', async () => {
      assert.equal(await store.demoSeed(), 'none');
      // Each state is marked twice, since marking must also work when that state is already
      // recorded.
      for (const state of ['begun', 'begun', 'done', 'done'] as const) {
        await store.markDemoSeed(state);
        assert.equal(await store.demoSeed(), state);
      }
    });

    test('lets one holder of a lock run at a time, and goes on after a failing one', async () => {
      const log: string[] = [];
      const holder = (name: string, fail = false) =>
        store.withLock('media', async () => {
          log.push(`${name} in`);
          // Gives up the turn between "in" and "out", so holders would mix in the log if the lock
          // did not keep them apart.
          await new Promise((resolve) => setImmediate(resolve));
          log.push(`${name} out`);
          if (fail) throw new Error(name);
        });
      // The first holder fails on purpose; `allSettled` waits for all three, and the other two
      // must still get their turn.
      const results = await Promise.allSettled([holder('a', true), holder('b'), holder('c')]);
      assert.deepEqual(
        results.map((r) => r.status),
        ['rejected', 'fulfilled', 'fulfilled'],
      );
      // Entries are compared in pairs, 0 with 1, 2 with 3, 4 with 5: each "in" must be followed by
      // the "out" of the same holder. Which holder goes first is not checked.
      for (let i = 0; i < log.length; i += 2) {
        assert.equal(log[i].split(' ')[0], log[i + 1].split(' ')[0], log.join(', '));
      }
      // The result of the work comes back through the lock, here under another lock name.
      assert.equal(await store.withLock('demo', async () => 42), 42);
    });
  });
}
