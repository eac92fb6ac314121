/*
 * Checks that SideMenuState records each wish in its signals and also passes it to Ionic's menu
 * controller, here a pair of spies, with no menu drawn. The calls run in sequence within one test
 * because the wanted signal depends on what came before.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SideMenuState } from './side-menu-state';

function setUp() {
  const controller = { enable: vi.fn(async () => undefined), swipeGesture: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: controller }] });
  return { state: TestBed.inject(SideMenuState), controller };
}

describe('SideMenuState', () => {
  it('keeps the wishes made before the menu is drawn, and wants it from the first enabling on', async () => {
    const { state, controller } = setUp();
    await state.enable(false, 'mobile-menu');
    await state.swipeGesture(false, 'mobile-menu');
    expect([state.wanted(), state.enabled(), state.swipe()]).toEqual([false, false, false]);

    await state.enable(true, 'mobile-menu');
    expect([state.wanted(), state.enabled(), state.swipe()]).toEqual([true, true, false]);

    // Disabling after an enabling clears enabled but leaves wanted true, so the menu stays drawn.
    await state.enable(false, 'mobile-menu');
    expect([state.wanted(), state.enabled()]).toEqual([true, false]);
    expect(controller.enable.mock.calls).toEqual([
      [false, 'mobile-menu'],
      [true, 'mobile-menu'],
      [false, 'mobile-menu'],
    ]);
    expect(controller.swipeGesture).toHaveBeenCalledWith(false, 'mobile-menu');
  });
});
