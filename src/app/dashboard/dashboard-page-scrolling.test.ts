// The dashboard scrolls to the column the navigation names.
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../shell/core/app-constants';
import { setUp, settle } from '../../testing/dashboard-page-testing';
describe('DashboardPage', () => {
  describe('scrolling to the column named by the navigation', () => {
    /** The screen's element with a content area that records where it is asked to scroll. */
    function screenElement(scrolls: number[][]): HTMLElement {
      const host = document.createElement('div');
      const content = Object.assign(document.createElement('ion-content'), {
        getScrollElement: async () => content,
        scrollToPoint: async (x: number, y: number, duration: number) => void scrolls.push([x, y, duration]),
      });
      const column = document.createElement('div');
      column.id = 'recurringCol';
      content.appendChild(column);
      host.appendChild(content);
      return host;
    }

    it.each([
      { platform: AppConstants.PLATFORM_MOBILE, scrolled: 1 },
      { platform: AppConstants.PLATFORM_DESKTOP, scrolled: 0 },
    ])('on $platform scrolls $scrolled time(s)', async ({ platform, scrolled }) => {
      const scrolls: number[][] = [];
      const { open } = setUp({
        platform,
        host: screenElement(scrolls),
        state: { isAppRouting: true, focusBlock: 'recurringCol' },
      });
      open();
      await settle();
      // The scroll waits until the app is stable (every part of the columns drawn).
      await TestBed.inject(ApplicationRef).whenStable();
      await settle();
      expect(scrolls).toHaveLength(scrolled);
      if (scrolled) expect(scrolls[0][2]).toBe(500);
    });
  });
});
