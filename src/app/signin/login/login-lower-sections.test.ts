/*
 * Draws the sections below the sign-in card under chosen settings and checks which tiles, buttons
 * and help headers appear and what pressing them does. A helper prepares the test context, the
 * login settings, the eSIM signals and extra texts, then creates and draws the component. The
 * cases read the result through element ids, the tile class and aria-expanded, and watch the
 * services that the component injects. After a click that flips a signal, the fixture has to
 * detect changes again before the page is read.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../shell/core/app-constants';
import { setUp } from '../../../testing/login-page-testing';
import { LoginEsimTools } from './login-esim-tools';
import { LoginHelpPopups } from './login-help-popups';
import { LoginLowerSectionsComponent } from './login-lower-sections.component';

/** The sections drawn with the settings' sign-in method and features and the eSIM state. */
function draw(
  method: string,
  features: string[],
  esim: { installed?: boolean; supported?: boolean } = {},
  texts: Record<string, string> = {},
) {
  const context = setUp();
  // The brand texts of these sections are empty in English; some cases give them one.
  for (const [key, text] of Object.entries(texts)) context.translate.set(key, text, 'en-US');
  // Set before createComponent: the component works out its feature flags and isLoginExplicit
  // once, in field initializers, so a later change to these settings would not reach them.
  context.config.settings.login.method = method;
  context.config.settings.login.features = features;
  const tools = TestBed.inject(LoginEsimTools);
  // Comparing with true turns an omitted flag into false, so the default {} means neither
  // installed nor supported.
  tools.esimInstalled.set(esim.installed === true);
  tools.esimSupported.set(esim.supported === true);
  const fixture = TestBed.createComponent(LoginLowerSectionsComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { ...context, fixture, element };
}

/**
 * Ids come in document order, so the expected lists fix the order of the sections as well as their
 * presence.
 */
const ids = (element: HTMLElement) =>
  [...element.querySelectorAll('[id]')].map((node) => node.id).filter((id) => id.startsWith('login-'));

describe('LoginLowerSectionsComponent', () => {
  // Columns: case name, sign-in method, features, eSIM state, expected ids, and the page the first
  // tile opens (undefined where no tile is drawn). The eSIM tile leads to the marketing page
  // before an installation; once installed, it leads to the instructions if the phone supports
  // eSIM and is not drawn otherwise.
  it.each([
    [
      'explicit, eSIM and connected car, no eSIM yet',
      AppConstants.LOGIN_EXPLICIT,
      [AppConstants.FEATURE_ESIM, AppConstants.FEATURE_CONNECTED_CAR],
      {},
      ['login-tile-esim', 'login-tile-car'],
      AppConstants.MARKETING,
    ],
    [
      'explicit, eSIM installed on a phone that supports it',
      AppConstants.LOGIN_EXPLICIT,
      [AppConstants.FEATURE_ESIM],
      { installed: true, supported: true },
      ['login-tile-esim'],
      AppConstants.INSTALLATION_INSTRUCTIONS,
    ],
    [
      'explicit, eSIM installed on a phone that does not support it',
      AppConstants.LOGIN_EXPLICIT,
      [AppConstants.FEATURE_ESIM],
      { installed: true },
      [],
      undefined,
    ],
    [
      'explicit, connected car only',
      AppConstants.LOGIN_EXPLICIT,
      [AppConstants.FEATURE_CONNECTED_CAR],
      {},
      ['login-tile-car'],
      AppConstants.CONNECTED_CARS,
    ],
    [
      'by the network, no features',
      'network',
      [],
      {},
      ['login-help-new-customer', 'login-help-assistance'],
      undefined,
    ],
  ])(
    'draws what %s shows, the first tile opening its screen',
    (_case, method, features, esim, shown, opens) => {
      const { element, navigation } = draw(method, features, esim);
      expect(ids(element)).toEqual(shown);
      // With eSIM and connected car together the first match is the eSIM tile, hence MARKETING in
      // that row. Without a tile this is null and the click is skipped.
      const tile = element.querySelector<HTMLButtonElement>('.login-tile');
      tile?.click();
      // The installation page is opened with a second argument that names the login page as
      // prevPage; the other pages get their name alone, as spreading an empty array adds no
      // argument.
      if (opens === undefined) expect(navigation.openPage).not.toHaveBeenCalled();
      else
        expect(navigation.openPage).toHaveBeenCalledWith(
          opens,
          ...(opens === AppConstants.INSTALLATION_INSTRUCTIONS
            ? [{ state: { prevPage: AppConstants.LOGIN_PAGE } }]
            : []),
        );
    },
  );

  it('offers the assistance pop-up where its text exists', () => {
    const { element } = draw(
      AppConstants.LOGIN_EXPLICIT,
      [AppConstants.FEATURE_ESIM],
      {},
      {
        'login.assistance.popup.msg': 'Call us',
      },
    );
    const help = TestBed.inject(LoginHelpPopups);
    // The component provides no pop-ups of its own, so this is the instance it injected, and
    // replacing the method after the drawing still reaches the click.
    const shown = vi.spyOn(help, 'showAssistancePopUp').mockResolvedValue();
    expect(ids(element)).toEqual(['login-tile-esim', 'login-assistance']);
    element.querySelector<HTMLElement>('#login-assistance')!.click();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('opens and closes each help text on its own, telling it by aria-expanded', () => {
    const { element, fixture } = draw(
      'network',
      [],
      {},
      {
        'login.assistance.message3':
          'Visit <a class="assistance-link">our page</a><img src="x" onerror="alert(1)">',
      },
    );
    const header = (id: string) => element.querySelector<HTMLButtonElement>(`#${id}`)!;
    const bodies = () => element.querySelectorAll('.login-help-body').length;
    expect(header('login-help-new-customer').getAttribute('aria-expanded')).toBe('false');
    expect(bodies()).toBe(0);

    header('login-help-new-customer').click();
    fixture.detectChanges();
    expect(header('login-help-new-customer').getAttribute('aria-expanded')).toBe('true');
    expect(header('login-help-assistance').getAttribute('aria-expanded')).toBe('false');
    expect(bodies()).toBe(1);

    // Two clicks, one drawing: the new customer signal goes from false back to true (collapsed)
    // while the assistance signal goes from true to false (open), so neither click may touch the
    // other's signal.
    header('login-help-assistance').click();
    header('login-help-new-customer').click();
    fixture.detectChanges();
    expect(header('login-help-new-customer').getAttribute('aria-expanded')).toBe('false');
    expect(header('login-help-assistance').getAttribute('aria-expanded')).toBe('true');
    // The formatted text keeps its link and loses its event attribute.
    const link = element.querySelector('.login-help-body .assistance-link');
    expect(link?.textContent).toBe('our page');
    expect(element.querySelector('.login-help-body [onerror]')).toBeNull();
  });
});
