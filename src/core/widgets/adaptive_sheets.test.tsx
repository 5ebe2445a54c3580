/*
 * Opens the two kinds of sheet through a rendered OverlayHost and checks what their promise
 * settles with. Each sheet test mounts the host, opens a sheet inside act, presses what a user
 * would press, then awaits the promise or looks at the controller. Open sheets are held by the
 * shared ModalController instance, not by the rendered tree, so that state is cleared after every
 * test. The last test adds a NavigatorState to show that Back goes to an open sheet before it goes
 * to the page stack.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigationService } from '@/core/navigation/navigation_service';
import { PageRoute } from '@/core/navigation/page_route';
import { showAdaptiveActionSheet, showAdaptiveBottomSheet, type AdaptiveActionSheetAction } from './adaptive_sheets';
import { ModalController } from './modal_controller';
import { OverlayHost } from './overlay_host';


// vaul captures the pointer on press; jsdom has no pointer capture.
beforeAll(() => {
  // Assigned only where the method is missing, so an environment with real pointer capture keeps
  // its own.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

afterEach(() => {
  // The tree is unmounted before the controller is reset, so no mounted host is still drawing from
  // it at that moment.
  cleanup();
  ModalController.resetForTests();
  // The key is static; a navigator left in it would still be there for the next test.
  NavigationService.navigatorKey.current = null;
});

type Source = 'camera' | 'gallery';

function pictureSourceSheet() {
  // Each option closes the sheet with its own value, and that value is what the promise gives: a
  // press on the second one resolves it to 'gallery'. Cancel closes with no argument, hence
  // undefined.
  const actions: AdaptiveActionSheetAction<Source>[] = [
    { label: 'دوربین', onPressed: (sheet) => sheet.close('camera') },
    { label: 'گالری', onPressed: (sheet) => sheet.close('gallery') },
  ];
  return showAdaptiveActionSheet<Source>({
    title: 'انتخاب تصویر',
    actions,
    cancelAction: { label: 'انصراف', onPressed: (sheet) => sheet.close() },
  });
}

describe('showAdaptiveActionSheet', () => {
  it('draws the title, the options and the cancel entry, and completes with the chosen value', async () => {
    render(<OverlayHost />);
    let result: Promise<Source | undefined> | undefined;
    // The promise is stored from inside a braced callback, not returned. A promise returned to act
    // would make act wait for it, and this one settles only once the sheet closes.
    act(() => {
      result = pictureSourceSheet();
    });
    expect(await screen.findByText('انتخاب تصویر')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'گالری' }));
    await expect(result).resolves.toBe('gallery');
    expect(ModalController.instance.hasOpen).toBe(false);
  });

  it('does not close by itself when an option leaves it open', async () => {
    render(<OverlayHost />);
    const pressed = vi.fn();
    act(() => {
      void showAdaptiveActionSheet<string>({
        title: 'عنوان',
        actions: [{ label: 'گزینه', onPressed: pressed }],
        cancelAction: { label: 'انصراف', onPressed: (sheet) => sheet.close() },
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'گزینه' }));
    // The callback ran but never called close on the sheet it was given, so the controller must
    // still count the sheet as open.
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(ModalController.instance.hasOpen).toBe(true);
  });

  it('completes with nothing when cancelled', async () => {
    render(<OverlayHost />);
    let result: Promise<Source | undefined> | undefined;
    act(() => {
      result = pictureSourceSheet();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'انصراف' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('completes with nothing when Escape dismisses it', async () => {
    render(<OverlayHost />);
    let result: Promise<Source | undefined> | undefined;
    act(() => {
      result = pictureSourceSheet();
    });
    // The key press waits until the sheet is drawn, because Escape is handled by the mounted
    // Drawer, which then calls close with no value.
    await screen.findByText('انتخاب تصویر');
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('Back with a sheet open', () => {
  it('closes the sheet with nothing and leaves the page where it is', async () => {
    const page = new PageRoute(() => null, { name: '/tickets' });
    // The last route of the list is the top one, so the stack starts as '/' with '/tickets' above
    // it.
    const navigator = new NavigatorState(() => page, [], [new PageRoute(() => null, { name: '/' }), page]);
    NavigationService.navigatorKey.current = navigator;
    render(<OverlayHost />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showAdaptiveBottomSheet<string>((sheet) => <button onClick={() => sheet.close('x')}>داخل</button>, { label: 'برگه' });
    });
    await screen.findByText('داخل');
    // False means that no page was popped: the open sheet took this Back and closed with
    // undefined, which leaves '/tickets' on top.
    expect(navigator.maybePop()).toBe(false);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.top).toBe(page);
    // With the sheet gone, Back pops as usual.
    await waitFor(() => expect(navigator.maybePop()).toBe(true));
  });
});
