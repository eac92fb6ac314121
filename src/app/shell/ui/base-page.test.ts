/*
 * Takes one header bar through a brand being saved and removed, and checks its class and logo
 * property after each entry of the screen. The bar sits in the real document because the page
 * looks its bars up there by class.
 */
import { Directive } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BasePage } from './base-page';
import { SessionService } from '../core/session.service';
import { SessionKey } from '../core/session-keys';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';

/**
 * BasePage is abstract, so an empty subclass is needed to construct it.
 */
@Directive()
class ScreenPage extends BasePage {}

describe('BasePage', () => {
  // A bar left in the body would be found by the next test's lookup too.
  afterEach(() => document.body.replaceChildren());

  it('shows the brand logo while a brand is known, and the default logo again after a sign-out', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() }],
    });
    const menuHeader = document.createElement('ion-toolbar');
    menuHeader.className = 'brand-toolbar menu-header';
    document.body.append(menuHeader);
    const session = TestBed.inject(SessionService);
    // The page's fields call inject() as they are initialised, which fails outside an injection
    // context.
    const screen = TestBed.runInInjectionContext(() => new ScreenPage());

    session.save(SessionKey.BRAND, { url: 'https://www.korvana.test/images/blue/logo.svg', ref: 'blue' });
    screen.ionViewWillEnter();
    expect(menuHeader.classList.contains('brand')).toBe(true);
    expect(menuHeader.style.getPropertyValue('--brand-logo')).toContain('blue/logo.svg');

    session.remove(SessionKey.BRAND); // the sign-out's clean-up
    // Removing the brand changes no bar by itself; the reset happens on the next entry.
    screen.ionViewWillEnter();
    expect(menuHeader.classList.contains('brand')).toBe(false);
    expect(menuHeader.style.getPropertyValue('--brand-logo')).toBe('');
  });
});
