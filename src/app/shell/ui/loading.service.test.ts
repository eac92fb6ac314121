/*
 * Runs LoadingService against an in-memory stack that takes the place of Ionic's overlays. A fake
 * overlay joins the stack when presented and leaves it when dismissed, so the stack's length tells
 * what would still be on screen. Each test provides the fake controller before it injects the
 * service, then opens overlays through the service or directly on the stack.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService } from './loading.service';

/** A stack of overlays as the toolkit keeps them: the last created is on top. */
function fakeLoadings() {
  const stack: { dismiss: () => Promise<boolean> }[] = [];
  // A stuck overlay answers false and stays on the stack.
  const make = (stuck = false) => {
    const overlay = {
      present: async () => void stack.push(overlay),
      dismiss: async () => {
        if (stuck) return false;
        stack.splice(stack.indexOf(overlay), 1);
        return true;
      },
    };
    return overlay;
  };
  // On an empty stack getTop answers undefined, which ends the loop of dismissAll.
  return { stack, make, controller: { create: async () => make(), getTop: async () => stack.at(-1) } };
}

describe('LoadingService', () => {
  it('closes every stacked overlay, its own and those of others', async () => {
    const loadings = fakeLoadings();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loadings.controller }],
    });
    const service = TestBed.inject(LoadingService);
    await service.presentLoading();
    await loadings.make().present(); // another component's overlay
    await service.presentLoading();
    expect(loadings.stack).toHaveLength(3);
    await service.dismissAll();
    expect(loadings.stack).toHaveLength(0);
    // dismissAll has also let go of the service's own overlay, so nothing is left to dismiss a
    // second time.
    await expect(service.dismissLoading()).resolves.toBeUndefined();
  });

  it('closes an overlay that is still opening', async () => {
    const loadings = fakeLoadings();
    let opened: () => void = () => undefined;
    const slow = loadings.make();
    const present = slow.present;
    // Holds the opening back until the test calls opened(); only then does the overlay reach the
    // stack.
    slow.present = () =>
      new Promise<undefined>((resolve) => (opened = () => void present().then(() => resolve(undefined))));
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { ...loadings.controller, create: async () => slow } },
      ],
    });
    const service = TestBed.inject(LoadingService);
    const shown = service.presentLoading();
    let closed = false;
    const closing = service.dismissAll().then(() => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The stack is still empty here: without waiting for the pending presentLoading, dismissAll
    // would finish now and leave the late overlay up.
    expect(closed).toBe(false);
    opened();
    await Promise.all([shown, closing]);
    expect(loadings.stack).toHaveLength(0);
  });

  it('stops at an overlay that refuses to close instead of asking forever', async () => {
    const loadings = fakeLoadings();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loadings.controller }],
    });
    await loadings.make(true).present();
    await TestBed.inject(LoadingService).dismissAll();
    // The first round asks the overlay and gets false; the second finds the same one on top and
    // stops.
    expect(loadings.stack).toHaveLength(1);
  });

  it('shows nothing when asked to skip', async () => {
    const loadings = fakeLoadings();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loadings.controller }],
    });
    await TestBed.inject(LoadingService).presentLoading(true);
    expect(loadings.stack).toHaveLength(0);
  });
});
