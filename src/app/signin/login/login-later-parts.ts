import type { Signal, ViewContainerRef } from '@angular/core';
import { afterNextRender } from '@angular/core';
import { nextTask, whenIdle } from '../../shell/ui/next-task';

/**
 * The parts of the sign-in screen that its first paint does without: the sections below the
 * sign-in card, a component whose code is fetched, and which is created in `place`, once the first
 * paint is done and the page is idle. Call in an injection context. Returns what to call each time
 * the screen is entered: a fetch that failed (no connection) is tried again then.
 */
export function loginLaterParts(place: Signal<ViewContainerRef | undefined>): () => void {
  let painted = false;
  let asked = false;
  const create = () => {
    if (!painted || asked) return;
    asked = true;
    void whenIdle()
      .then(() => import('./login-lower-sections.component'))
      // Evaluating the chunk and drawing its sections are two tasks, not one long one.
      .then(async (chunk) => {
        await nextTask();
        return chunk;
      })
      .then(
        ({ LoginLowerSectionsComponent }) => {
          const container = place();
          if (container && container.length === 0) container.createComponent(LoginLowerSectionsComponent);
        },
        () => (asked = false),
      );
  };
  afterNextRender(() => {
    painted = true;
    create();
  });
  return create;
}
