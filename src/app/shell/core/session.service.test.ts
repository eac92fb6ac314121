/*
 * Drives the session store over in-memory preference stores and checks what memory answers, what
 * reaches the store and what a later start reads back. A case typically saves through one service,
 * then builds a second over the same store object, so that the store is all the two share. The
 * first group binds both store tokens to one object, which the service treats as a single store.
 * The web group binds two objects, which switches on the split between personal and device
 * entries.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SessionService } from './session.service';
import { SessionKey } from './session-keys';
import type { PreferencesStore } from '../../platform/preferences-store';
import { MemoryPreferencesStore, PERSONAL_STORE, PREFERENCES_STORE } from '../../platform/preferences-store';
import { encodeSessionValue } from './session-codec';

/** A new process of the installed app over the same device store (which keeps every entry). */
async function restart(store: PreferencesStore): Promise<SessionService> {
  // Discards the previous injector, so the inject below builds a new service with an empty map.
  // Without it the first instance would answer from memory and prove nothing about the store.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_STORE, useValue: store },
      { provide: PERSONAL_STORE, useValue: store },
    ],
  });
  // Reads are synchronous and would give undefined until hydrate has copied the store into memory,
  // so it is awaited before the service is handed out.
  const session = TestBed.inject(SessionService);
  await session.hydrate();
  return session;
}

describe('SessionService', () => {
  it('reads its own writes at once and keeps them over a restart', async () => {
    const store = new MemoryPreferencesStore();
    const session = await restart(store);
    session.save(SessionKey.LOGIN, 'alice');
    session.save(SessionKey.CARDS_IN_USE, { 'card-1': true });
    session.save(SessionKey.VERSION_PROMPT, { version: '2.0.0', updateCount: 1 });
    expect(session.get(SessionKey.LOGIN)).toBe('alice');

    // The saves above are not awaited: each hands its write to the store before returning, and
    // this restart relies on the store holding them when hydrate lists the keys.
    const next = await restart(store);
    expect(next.get(SessionKey.LOGIN)).toBe('alice');
    expect(next.get(SessionKey.CARDS_IN_USE)).toEqual({ 'card-1': true });
    expect(next.get(SessionKey.VERSION_PROMPT)).toEqual({ version: '2.0.0', updateCount: 1 });
  });

  it('gives back a saved date as the same instant after a restart', async () => {
    const store = new MemoryPreferencesStore();
    // The milliseconds are not zero, so an encoding that cut the date to whole seconds would fail
    // the comparison below.
    const generationDate = new Date('2026-12-23T10:15:30.123Z');
    (await restart(store)).save(SessionKey.VALIDATION_CODE_REQUEST, {
      msisdn: '06 12 34 56 78',
      generationDate,
    });
    const read = (await restart(store)).get(SessionKey.VALIDATION_CODE_REQUEST);
    // Plain JSON would bring the date back as a string; the instance check catches that before the
    // instants are compared.
    expect(read?.generationDate).toBeInstanceOf(Date);
    expect(read?.generationDate.getTime()).toBe(generationDate.getTime());
  });

  it('reads an unreadable or wrongly shaped entry as absent and keeps the others', async () => {
    const store = new MemoryPreferencesStore();
    // Written straight to the store, because save would encode a proper value. The first text is
    // not JSON at all; the next three parse, but hold a string where a flag belongs, a date that
    // is none, and an account without its slrId.
    await store.set('krv.session.LOGIN', '{not json');
    await store.set('krv.session.APP_READY', JSON.stringify('yes'));
    await store.set(
      'krv.session.VALIDATION_CODE_REQUEST',
      '{"msisdn":"1","generationDate":{"$date":"soon"}}',
    );
    await store.set('krv.session.ACCOUNT', JSON.stringify({ login: 'no slrId' }));
    await store.set('krv.session.LANGUAGE', encodeSessionValue('fr-FR'));
    await store.set('krv.session.DEVICE_TOKEN', encodeSessionValue('token-1'));
    // This key lacks the session prefix, so hydrate filters it out and must leave it alone.
    await store.set('someone.else', 'untouched');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const session = await restart(store);
    // Restored before the assertions, so that a failing one does not leave the console silenced
    // for later cases.
    warn.mockRestore();
    for (const key of [
      SessionKey.LOGIN,
      SessionKey.APP_READY,
      SessionKey.VALIDATION_CODE_REQUEST,
      SessionKey.ACCOUNT,
    ]) {
      expect(session.get(key)).toBeUndefined();
    }
    expect(session.get(SessionKey.LANGUAGE)).toBe('fr-FR');
    expect(session.get(SessionKey.DEVICE_TOKEN)).toBe('token-1');
    expect(await store.get('someone.else')).toBe('untouched');
  });

  it('removes entries from memory and device; clear drops only the session entries', async () => {
    const store = new MemoryPreferencesStore();
    await store.set('scapi_env', 'https://staging.test');
    const session = await restart(store);
    session.save(SessionKey.LOGIN, 'alice');
    session.save(SessionKey.ESIM_INSTALLED, true);
    // Takes the entry out of memory and asks the store to drop it too; were only memory changed,
    // the restart below would bring the login back.
    session.remove(SessionKey.LOGIN);
    session.remove(SessionKey.BRAND); // absent: nothing happens
    expect(session.get(SessionKey.LOGIN)).toBeUndefined();
    expect((await restart(store)).get(SessionKey.LOGIN)).toBeUndefined();

    // This service never saved the entry itself: hydration loaded it, so clear is tested on what
    // came from the store.
    const again = await restart(store);
    again.clear();
    expect(again.get(SessionKey.ESIM_INSTALLED)).toBeUndefined();
    expect((await restart(store)).get(SessionKey.ESIM_INSTALLED)).toBeUndefined();
    // clear walks the known session keys and removes each under the prefix, so a setting stored
    // beside them survives.
    expect(await store.get('scapi_env')).toBe('https://staging.test');
  });

  it('survives a device store that cannot be read', async () => {
    // Listing the keys rejects, so hydrate warns and returns with nothing loaded; writing rejects
    // too, which save must absorb without throwing.
    const broken: PreferencesStore = {
      get: async () => null,
      set: async () => Promise.reject(new Error('quota')),
      remove: async () => undefined,
      keys: async () => Promise.reject(new Error('denied')),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const session = await restart(broken);
    session.save(SessionKey.LOGIN, 'alice');
    expect(session.get(SessionKey.LOGIN)).toBe('alice');
    // The rejected write is reported from a promise callback after save has returned; a timer turn
    // lets it run before the spy is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(warn).toHaveBeenCalledWith('Session entry LOGIN not written: ', expect.any(Error));
    warn.mockRestore();
  });

  it('lets a screen watch an entry: saves, removals, a clear and the hydration all show', async () => {
    const store = new MemoryPreferencesStore();
    await store.set('krv.session.' + SessionKey.LOGIN, encodeSessionValue('stored'));
    // The module is set up by hand because restart returns a service already hydrated, and this
    // case must see the entry before hydration.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_STORE, useValue: store },
        { provide: PERSONAL_STORE, useValue: store },
      ],
    });
    const session = TestBed.inject(SessionService);
    const login = session.watch(SessionKey.LOGIN);
    // Reads one entry through watch and another through has, so both ways of tracking must work
    // inside a computed. The credit is never saved and stays false.
    const shown = computed(() => `${login() ?? '-'} / ${session.has(SessionKey.CREDIT)}`);
    // This first read caches the text; the later ones change only because each change to the
    // entries bumps the revision the computed depends on.
    expect(shown()).toBe('- / false');
    await session.hydrate();
    expect(shown()).toBe('stored / false');
    session.save(SessionKey.LOGIN, 'alice');
    expect(shown()).toBe('alice / false');
    session.remove(SessionKey.LOGIN);
    expect(shown()).toBe('- / false');
    session.save(SessionKey.LOGIN, 'bob');
    session.clear();
    expect(login()).toBeUndefined();
  });

  describe('on the web', () => {
    /** A page of the web app over the computer's store and one tab's store. */
    async function open(device: PreferencesStore, tab: PreferencesStore): Promise<SessionService> {
      // Two distinct store objects make hydrate read personal entries from the tab and the rest
      // from the device.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: PREFERENCES_STORE, useValue: device },
          { provide: PERSONAL_STORE, useValue: tab },
        ],
      });
      const session = TestBed.inject(SessionService);
      await session.hydrate();
      return session;
    }

    const account = { slrId: 'L1', login: 'alice', email: 'alice@x.fr', msisdn: '+33612345601' };

    it("keeps the customer's data for the tab only; the device's entries stay on the computer", async () => {
      const device = new MemoryPreferencesStore();
      const tab = new MemoryPreferencesStore();
      const session = await open(device, tab);
      session.save(SessionKey.ACCOUNT, account);
      session.save(SessionKey.LOGIN, 'alice');
      session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [
        { reference: 'c1', name: 'VISA', number: '**** 1234' },
      ]);
      session.save(SessionKey.CREDIT, { currentValue: '12.50' });
      session.save(SessionKey.DEVICE_TOKEN, 'token-1');
      session.save(SessionKey.VERSION_PROMPT, { version: '2.0.0', updateCount: 1 });

      // Every key and value of the device store goes into one text, so a personal value is found
      // wherever it was written.
      const onComputer = JSON.stringify(
        await Promise.all((await device.keys()).map(async (k) => [k, await device.get(k)])),
      );
      for (const personal of ['alice', '+33612345601', '**** 1234', '12.50']) {
        expect(onComputer).not.toContain(personal);
      }

      // A reload in the same tab keeps everything; a new tab keeps only the device's entries.
      const reloaded = await open(device, tab);
      expect(reloaded.get(SessionKey.ACCOUNT)).toEqual(account);
      expect(reloaded.get(SessionKey.LOGIN)).toBe('alice');
      // An empty tab store over the same device store stands for a new tab: what it still reads
      // can only come from the device.
      const newTab = await open(device, new MemoryPreferencesStore());
      expect(newTab.get(SessionKey.ACCOUNT)).toBeUndefined();
      expect(newTab.get(SessionKey.LOGIN)).toBeUndefined();
      expect(newTab.get(SessionKey.DEVICE_TOKEN)).toBe('token-1');
      expect(newTab.get(SessionKey.VERSION_PROMPT)).toEqual({ version: '2.0.0', updateCount: 1 });
    });

    it("removes the customer's data an earlier version left on the computer", async () => {
      const device = new MemoryPreferencesStore();
      // Set directly on the device store, since save would send these personal entries to the tab.
      await device.set('krv.session.ACCOUNT', encodeSessionValue(account));
      await device.set('krv.session.LOGIN', encodeSessionValue('alice'));
      await device.set('krv.session.DEVICE_TOKEN', encodeSessionValue('token-1'));
      const session = await open(device, new MemoryPreferencesStore());
      // hydrate starts the removals without waiting for them, so a timer turn lets them finish
      // before the keys are listed.
      await new Promise((resolve) => setTimeout(resolve));
      expect(session.get(SessionKey.ACCOUNT)).toBeUndefined();
      // The exact list proves both halves: the two personal entries are gone and the device's own
      // entry was not swept away with them.
      expect(await device.keys()).toEqual(['krv.session.DEVICE_TOKEN']);
    });
  });
});
