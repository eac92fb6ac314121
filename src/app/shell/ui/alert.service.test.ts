/*
 * Tests the alert service against a fake controller that records the options of each alert and
 * reports a chosen role as soon as its dismissal is awaited. No real overlay opens, so the
 * assertions read the recorded options and the returned answer.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { AlertService } from './alert.service';
import { AppConstants } from '../core/app-constants';

describe('AlertService', () => {
  // The role is what the fake reports on dismissal. The created array is shared with the fake, so
  // it fills up as the service makes alerts.
  function setUp(role: string | undefined) {
    const created: Record<string, unknown>[] = [];
    const controller = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        return {
          present: async () => undefined,
          onDidDismiss: async () => ({ role }),
          dismiss: async () => true,
        };
      },
    };
    // The translation fake wraps each key in T(...), which tells a translated text from a raw one.
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: controller },
        { provide: TranslateService, useValue: { instant: (key: string) => `T(${key})` } },
      ],
    });
    return { alerts: TestBed.inject(AlertService), created };
  }

  // Only the "confirm" role answers OK. A tap on the backdrop or a missing role must never pass
  // for consent.
  it.each([
    ['confirm', AppConstants.ALERT_BTN_OK],
    ['cancel', AppConstants.ALERT_BTN_CANCEL],
    ['backdrop', AppConstants.ALERT_BTN_CANCEL],
    [undefined, AppConstants.ALERT_BTN_CANCEL],
  ])('a confirmation closed by %s answers %s', async (role, btn) => {
    const { alerts, created } = setUp(role);
    await expect(alerts.confirm('Delete?', 'Sure?', undefined, undefined, 'danger')).resolves.toEqual({
      btn,
    });
    // Cancel comes first and OK second.
    const buttons = created[0]['buttons'] as { text: string }[];
    expect(buttons.map((b) => b.text)).toEqual(['T(prompt.btn.cancel)', 'T(prompt.btn.ok)']);
    expect(created[0]['cssClass']).toBe('alert-confirm danger');
  });

  it('offers exactly one untranslated "OK" button on an alert', async () => {
    const { alerts, created } = setUp(undefined);
    await alerts.showAlert('Header', 'Message', 'info');
    expect(created[0]['buttons']).toEqual(['OK']);
    expect(created[0]['backdropDismiss']).toBe(true);
  });
});
