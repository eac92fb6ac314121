/*
 * Creates the account form with its validators and publishes the matching view state into a signal
 * owned by the caller. Values are applied to the form and to a state builder side by side, so the
 * two start out in agreement. A configured country takes precedence over a handed-in one and
 * removes the chooser. The state is published synchronously; the country list follows later in a
 * separate update, so callers get a usable form without waiting for the download.
 */
import type { WritableSignal } from '@angular/core';
import { Injectable, inject } from '@angular/core';
import type { FormControl, FormGroup } from '@angular/forms';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { countryNamesUrl } from '../../model/products/location.service';
import { currentLanguage } from '../../model/current-language';
import { HttpTransport } from '../../platform/http-transport';
import type { AccountDetails } from '../../shell/core/account-details';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { TimeLimits } from '../../shell/core/time-limits';
import { emailFormat, notBlank, sameEmails, samePasswords } from '../../shell/core/validators';
import type { AccountState } from './account-state';
import { AccountStateBuilder } from './account-state';
import { countriesOf, sortAvailableCountries } from './countries';

export type AccountForm = FormGroup<{
  firstName: FormControl<string>;
  lastName: FormControl<string>;
  login: FormControl<string>;
  email: FormControl<string>;
  confirmEmail: FormControl<string>;
  password: FormControl<string>;
  confirmPassword: FormControl<string>;
  countryOfResidence: FormControl<string>;
  termsAccepted: FormControl<boolean>;
  gdprAccepted: FormControl<boolean>;
}>;

/**
 * Accepts 5 to 255 ASCII letters or digits and nothing else: 'leamoreau' passes, while 'abcd' is
 * too short and 'lea.moreau' fails on the dot.
 */
export const LOGIN_PATTERN = /^([a-zA-Z0-9]){5,255}$/;
const GDPR_MESSAGE_KEYS = ['account.gdpr.message1', 'account.gdpr.message2', 'account.gdpr.message3'];

/**
 * Narrows the type as well as testing it, so the values below can be passed on as plain strings.
 * Undefined and '' are both treated as not handed in.
 */
const nonEmpty = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

/** Builds the account creation form and fills the screen's view state, countries included. */
@Injectable({ providedIn: 'root' })
export class AccountFormInitializer {
  private readonly fb = inject(NonNullableFormBuilder);
  private readonly http = inject(HttpTransport);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);

  /** The form, pre-filled from the settings and the handed-in account details; `state` gets the view state. */
  init(state: WritableSignal<AccountState>, handedIn: AccountDetails): AccountForm {
    const builder = new AccountStateBuilder().messages(this.initGdprMessages());
    const configuredCountry = this.config.settings.account.countryOfResidence;
    const form: AccountForm = this.fb.group(
      {
        firstName: ['', notBlank],
        lastName: ['', notBlank],
        login: ['', [Validators.required, Validators.pattern(LOGIN_PATTERN)]],
        email: ['', [Validators.required, emailFormat]],
        confirmEmail: ['', [Validators.required, emailFormat]],
        password: ['', [Validators.required, Validators.minLength(6)]],
        confirmPassword: ['', [Validators.required, Validators.minLength(6)]],
        countryOfResidence: ['', configuredCountry === undefined ? Validators.required : []],
        termsAccepted: [false, Validators.requiredTrue],
        gdprAccepted: [false, Validators.requiredTrue],
      },
      { validators: [samePasswords('password', 'confirmPassword'), sameEmails('email', 'confirmEmail')] },
    );

    // Has to run before the handed-in country is looked at, because the hidden chooser is what
    // makes the next block skip it: configured 'BE' with handed-in 'FR' leaves 'BE'.
    if (configuredCountry !== undefined) {
      form.controls.countryOfResidence.setValue(configuredCountry);
      builder.countryOfResidence(configuredCountry).showCountryOfResidence(false);
    }
    const country = handedIn[AppConstants.COUNTRY_OF_RESIDENCE];
    if (builder.getShowCountryOfResidence() && nonEmpty(country)) {
      form.controls.countryOfResidence.setValue(country);
      builder.countryOfResidence(country);
    }
    const firstName = handedIn[AppConstants.CONTACT_FIRST_NAME];
    if (nonEmpty(firstName)) {
      form.controls.firstName.setValue(firstName);
      // The flag tells the screen that the name was supplied; an empty name leaves it false, so
      // the field stays open for typing.
      builder.firstName(firstName).isFirstNameExists(true);
    }
    const lastName = handedIn[AppConstants.CONTACT_LAST_NAME];
    if (nonEmpty(lastName)) {
      form.controls.lastName.setValue(lastName);
      builder.lastName(lastName).isLastNameExists(true);
    }

    // Consent is not taken from the handed-in details: both boxes start unticked, and requiredTrue
    // keeps the form invalid until the user ticks them.
    form.controls.termsAccepted.setValue(false);
    form.controls.gdprAccepted.setValue(false);
    // Comes last because it publishes the builder's record, which must already hold the names, the
    // country and the flags.
    this.getAvailableCountries(state, builder);
    return form;
  }

  /** The further consent texts that have a text in the current language (a missing key counts as one). */
  initGdprMessages(): string[] {
    // Filtering keeps the keys in their declared order and returns keys, not texts. The type test
    // is there because a lookup can also answer with an object when the key has nested entries.
    return GDPR_MESSAGE_KEYS.filter((key) => {
      const text: unknown = this.translate.instant(key);
      return typeof text === 'string' && text !== '';
    });
  }

  /**
   * The state gets the builder's record at once, and the countries of the current language
   * once the names file arrives. A file that cannot be read leaves the chooser empty.
   */
  getAvailableCountries(state: WritableSignal<AccountState>, builder: AccountStateBuilder): void {
    // The spread gives the signal an object of its own, so the later builder call does not alter
    // the published list unannounced.
    state.set({ ...builder.build() });
    if (!builder.getShowCountryOfResidence()) return;
    const url = countryNamesUrl(currentLanguage(this.translate));
    firstValueFrom(this.http.request({ url, timeoutMs: TimeLimits.countryNames })).then(
      (file) => {
        const countries = countriesOf(file);
        const chosen = builder.getCountryOfResidence();
        // The sorter's result is not used, so it has to reorder the array in place. With no
        // country handed in, chosen is '' and not undefined, and the sorter still runs.
        if (chosen !== undefined) this.sortAvailableCountries(chosen, countries);
        builder.availableCountries(countries);
        // Only the list is taken: the screen may have changed its state since.
        state.update((current) => ({ ...current, availableCountries: builder.build().availableCountries }));
      },
      (error: unknown) => console.warn('Country names not loaded: ', error),
    );
  }

  sortAvailableCountries(code: string, countries: AccountState['availableCountries']): void {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    sortAvailableCountries(code, countries);
  }
}
