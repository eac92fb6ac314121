/*
 * Checks how ModalOpener limits modals by kind and what it resolves with. The fake controller
 * records the options of each created modal together with a function that closes it, so a test can
 * hold a modal open, try another, and then close the first with chosen data.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalOpener } from './modal-opener';

@Component({ selector: 'app-probe-modal', template: '' })
class ProbeModal {}

/** Modals that close when the test says so, with the data it gives. */
function fakeModals() {
  const created: { options: Record<string, unknown>; close: (data: unknown) => void }[] = [];
  const controller = {
    create: async (options: Record<string, unknown>) => {
      let close: (data: unknown) => void = () => undefined;
      // The executor runs at once, so `close` is the real resolver before the modal is recorded.
      // The promise exists from creation on, so a modal closed before show() reaches onWillDismiss
      // still delivers its data.
      const dismissed = new Promise<{ data: unknown }>((resolve) => (close = (data) => resolve({ data })));
      created.push({ options, close: (data) => close(data) });
      return { present: async () => undefined, onWillDismiss: () => dismissed };
    },
  };
  return { created, controller };
}

describe('ModalOpener', () => {
  function setUp() {
    const modals = fakeModals();
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: modals.controller }],
    });
    return { modals, opener: TestBed.inject(ModalOpener) };
  }
  const request = (cssClass: string) => ({ component: ProbeModal, cssClass, label: 'Probe' });

  it('opens one modal of a kind at a time and resolves with what it closed with', async () => {
    const { modals, opener } = setUp();
    const first = opener.show<{ ok: boolean }>(request('details-modal'));
    // The first call reserved its cssClass before its first await, so this one is turned away even
    // though the first modal is not up yet.
    expect(await opener.show(request('details-modal'))).toEqual({ opened: false });
    await Promise.resolve();
    expect(modals.created).toHaveLength(1);
    expect(modals.created[0]?.options).toMatchObject({
      cssClass: 'details-modal',
      htmlAttributes: { 'aria-label': 'Probe' },
    });
    modals.created[0]?.close({ ok: true });
    // The kind is released before this promise resolves, which is why the next show can open right
    // away.
    expect(await first).toEqual({ opened: true, data: { ok: true } });

    // Closed: the kind opens again; a modal closed without data (null) resolves without data.
    const again = opener.show(request('details-modal'));
    await Promise.resolve();
    modals.created[1]?.close(null);
    expect(await again).toEqual({ opened: true, data: undefined });
  });

  it('lets modals of other kinds open over one another', async () => {
    const { modals, opener } = setUp();
    // Neither modal is closed, so both calls stay pending and are not awaited; the differing
    // cssClass alone keeps them from blocking each other.
    void opener.show(request('order-details'));
    void opener.show(request('payment-modal'));
    await Promise.resolve();
    await Promise.resolve();
    expect(modals.created.map((m) => m.options['cssClass'])).toEqual(['order-details', 'payment-modal']);
  });
});
