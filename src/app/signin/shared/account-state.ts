/*
 * Defines the view state of the account creation screen and a builder that fills it from fixed
 * defaults. The builder holds one mutable record: its setters write straight into it and return
 * the builder, so calls can be chained in whatever order suits the caller. Two getters let a
 * caller read back country decisions made earlier in the chain. Building hands out that same
 * record, so a caller that needs a separate object has to copy it.
 */
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import type { Country } from './countries';

/** The values handed in (navigation state) or configured, copied into the form. */
export interface AccountFormControls {
  countryOfResidence: string;
  firstName: string;
  lastName: string;
}

/** The view state of the account creation screen. */
export interface AccountState {
  /**
   * A copy of the starting values only; the builder does not follow what the user later types into
   * the form.
   */
  formControls: AccountFormControls;
  customAlertOptions: { cssClass: string };
  availableCountries: Country[];
  messages: string[];
  /**
   * False when the country comes from the settings; the names file is then not requested either.
   */
  showCountryOfResidence: boolean;
  isFirstNameExists: boolean;
  isLastNameExists: boolean;
  showPassword: boolean;
  gdprShowAll: boolean;
  isCreating: boolean;
  /**
   * Undefined until a creation attempt has an outcome, which is distinct from a failed one.
   */
  isCreateAccountSuccessful: RequestOutcome;
  showScapiLoginError: boolean;
  isPressedFirstName: boolean;
  isPressedLastName: boolean;
  isPressedLogin: boolean;
  isPressedEmail: boolean;
  isPressedEmailConfig: boolean;
  isPressedPass: boolean;
  isPressedPassConf: boolean;
  errorCode: string | undefined;
}

/** Fills an account view state record; every setter answers the builder, `build` the record itself. */
export class AccountStateBuilder {
  /**
   * The field is readonly but its contents are not: setters change this object in place. The
   * defaults describe a screen with the country chooser visible, no names supplied and nothing
   * pressed, so a caller sets only what differs.
   */
  private readonly state: AccountState = {
    formControls: { countryOfResidence: '', firstName: '', lastName: '' },
    customAlertOptions: { cssClass: 'countriesSelect' },
    availableCountries: [],
    messages: [],
    showCountryOfResidence: true,
    isFirstNameExists: false,
    isLastNameExists: false,
    showPassword: false,
    gdprShowAll: false,
    isCreating: false,
    isCreateAccountSuccessful: undefined,
    showScapiLoginError: false,
    isPressedFirstName: false,
    isPressedLastName: false,
    isPressedLogin: false,
    isPressedEmail: false,
    isPressedEmailConfig: false,
    isPressedPass: false,
    isPressedPassConf: false,
    errorCode: undefined,
  };

  countryOfResidence(value: string): this {
    // Writes into the nested object instead of replacing it, so a shallow copy of the record,
    // which shares formControls, sees the change too. The two name setters behave the same way.
    this.state.formControls.countryOfResidence = value;
    return this;
  }

  firstName(value: string): this {
    this.state.formControls.firstName = value;
    return this;
  }

  lastName(value: string): this {
    this.state.formControls.lastName = value;
    return this;
  }

  customAlertOptions(value: { cssClass: string }): this {
    return this.set('customAlertOptions', value);
  }

  availableCountries(value: Country[]): this {
    // Replaces the array reference, so a shallow copy taken earlier keeps its previous list.
    return this.set('availableCountries', value);
  }

  messages(value: string[]): this {
    return this.set('messages', value);
  }

  showCountryOfResidence(value: boolean): this {
    return this.set('showCountryOfResidence', value);
  }

  isFirstNameExists(value: boolean): this {
    return this.set('isFirstNameExists', value);
  }

  isLastNameExists(value: boolean): this {
    return this.set('isLastNameExists', value);
  }

  showPassword(value: boolean): this {
    return this.set('showPassword', value);
  }

  gdprShowAll(value: boolean): this {
    return this.set('gdprShowAll', value);
  }

  isCreating(value: boolean): this {
    return this.set('isCreating', value);
  }

  isCreateAccountSuccessful(value: RequestOutcome): this {
    return this.set('isCreateAccountSuccessful', value);
  }

  showScapiLoginError(value: boolean): this {
    return this.set('showScapiLoginError', value);
  }

  isPressedFirstName(value: boolean): this {
    return this.set('isPressedFirstName', value);
  }

  isPressedLastName(value: boolean): this {
    return this.set('isPressedLastName', value);
  }

  isPressedLogin(value: boolean): this {
    return this.set('isPressedLogin', value);
  }

  isPressedEmail(value: boolean): this {
    return this.set('isPressedEmail', value);
  }

  isPressedEmailConfig(value: boolean): this {
    return this.set('isPressedEmailConfig', value);
  }

  isPressedPass(value: boolean): this {
    return this.set('isPressedPass', value);
  }

  isPressedPassConf(value: boolean): this {
    return this.set('isPressedPassConf', value);
  }

  errorCode(value: string | undefined): this {
    return this.set('errorCode', value);
  }

  /**
   * Lets the form initializer check whether an earlier step has hidden the chooser before it
   * applies a handed-in country.
   */
  getShowCountryOfResidence(): boolean {
    return this.state.showCountryOfResidence;
  }

  getCountryOfResidence(): string | undefined {
    // Starts as '' and not undefined, so a caller testing for undefined alone also goes on when no
    // country was set.
    return this.state.formControls.countryOfResidence;
  }

  build(): AccountState {
    // Returns the live record without copying or resetting it. Setters called afterwards still
    // change what was returned, and a second call gives the same object.
    return this.state;
  }

  /**
   * The type parameter ties the value to the chosen field, so passing a string for a boolean flag,
   * for example, does not compile. The setters for top-level fields go through here.
   */
  private set<K extends keyof AccountState>(field: K, value: AccountState[K]): this {
    this.state[field] = value;
    return this;
  }
}
