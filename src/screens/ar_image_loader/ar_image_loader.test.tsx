/*
 * Renders the trace screen on a fake platform and checks what a user sees and can press. A test
 * fills the camera list, opens the route, then plays the camera by finishing its opening or its
 * picture on the fake handle; the screen stays on its placeholder until that happens. Steps that
 * change state from outside React run inside `act`, so the redraw is done before the next check.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import type { CameraDescription } from '../../platform/camera';
import { createFakePlatform } from '../../platform/fakes/fake_platform';
import { openScreen, stubRoute } from '../../test_render';
import { refreshCameras, resetCamerasForTests } from '../shared/cameras';
import type { _CameraExampleHomeState } from './camera_example_home_state';

const imageUrl = 'https://cdn.test/cat/step-4.png';
const back: CameraDescription = { name: 'Back camera', lensDirection: 'back', deviceId: 'back' };

/**
 * One turn of the timer queue inside `act`: promise continuations that are already due run first,
 * and the redraws they cause are flushed.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openTrace(list: CameraDescription[] = [back]) {
  const platform = createFakePlatform();
  platform.camera.cameras = list;
  // The list has to be filled before the screen opens, as the screen takes its first camera from
  // it.
  await refreshCameras(platform.camera, () => {});
  const opened = openScreen('trace', { imageUrl }, { platform });
  const state = opened.stack.screens[0].state as _CameraExampleHomeState;
  // Looks up the newest handle at each call, so after a return from the background it gives the
  // new camera and not the released one.
  const handle = () => platform.camera.handles[platform.camera.handles.length - 1];
  return { ...opened, state, handle };
}

async function openReady() {
  const opened = await openTrace();
  // Finishing the opening is not enough by itself: the screen still has work to do after it, such
  // as reading the zoom range, which `settle` lets through.
  await act(async () => opened.handle().finishOpening());
  await settle();
  return opened;
}

const placeholder = () => screen.queryByText('Camera Access is required');
const picture = () => screen.getByRole('img', { name: 'Picture to trace' });
const pictureOpacity = () => screen.getByTestId('trace-picture').style.opacity;
const button = (name: string) => screen.getByRole('button', { name });

// The camera list outlives a screen, so one test's cameras would otherwise be there for the next.
beforeEach(() => resetCamerasForTests());

describe('CameraExampleHome', () => {
  it('shows the placeholder until the camera is ready, then the preview under the picture at half opacity', async () => {
    const { handle } = await openTrace();
    expect(placeholder()).toBeInTheDocument();
    expect(screen.queryByLabelText('Camera picture')).toBeNull();
    expect(button('Take picture')).toBeDisabled();
    // A stored handle, ready or not, lets the torch be asked for.
    expect(button('Torch')).toBeEnabled();

    await act(async () => handle().finishOpening());
    await settle();
    expect(placeholder()).toBeNull();
    expect(screen.getByLabelText('Camera picture').tagName).toBe('VIDEO');
    expect(picture()).toHaveAttribute('src', imageUrl);
    expect(pictureOpacity()).toBe('0.5');
    expect(button('Take picture')).toBeEnabled();
    expect(button('Help')).toBeInTheDocument();
  });

  it('without a camera keeps both camera buttons off and the placeholder up', async () => {
    await openTrace([]);
    expect(placeholder()).toBeInTheDocument();
    expect(button('Take picture')).toBeDisabled();
    expect(button('Torch')).toBeDisabled();
  });

  it('moves the opacity in steps of ten, from invisible to opaque', async () => {
    const { state } = await openReady();
    const slider = screen.getByRole('slider', { name: 'Picture opacity' });
    expect(slider).toHaveValue('50');
    // One arrow press is one step: 50 + 10 = 60, drawn as 60 / 100 = 0.6. Home and End go to the
    // limits 0 and 100, and one step left of 100 is 90.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(state._overlayOpacity).toBe(60);
    expect(pictureOpacity()).toBe('0.6');
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(pictureOpacity()).toBe('0');
    fireEvent.keyDown(slider, { key: 'End' });
    expect(pictureOpacity()).toBe('1');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(slider).toHaveValue('90');
  });

  it('shows the torch icon until the torch is on, then the crossed-out flash that turns it off', async () => {
    const { handle } = await openReady();
    const torch = button('Torch');
    expect(within(torch).getByTestId('torch-on-icon')).toBeInTheDocument();
    await act(async () => fireEvent.click(torch));
    expect(handle().flashMode).toBe('torch');
    expect(within(button('Torch')).getByTestId('torch-off-icon')).toBeInTheDocument();
    expect(button('Torch')).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(button('Torch')));
    // The button asks for "off" only when the mode is exactly "torch". The mode a camera starts
    // with therefore counts as not on, and a second press gives "off", not the starting mode.
    expect(handle().setFlashModeCalls).toEqual(['torch', 'off']);
    expect(within(button('Torch')).getByTestId('torch-on-icon')).toBeInTheDocument();
  });

  it('tells where a picture went, on two lines when a camera error explains itself', async () => {
    const { handle, messageBar } = await openReady();
    await act(async () => fireEvent.click(button('Take picture')));
    // The press stays pending until the handle delivers a file, so the message can't appear before
    // this.
    await act(async () => handle().finishPicture('quillory-1.jpg'));
    await settle();
    expect(await screen.findByText('Picture saved to quillory-1.jpg')).toBeInTheDocument();

    // Put on the bar directly, since only the drawing matters here: `pre-line` keeps the line
    // break that HTML would otherwise fold into a space.
    act(() => messageBar.show('Error: CaptureFailed\nSensor busy'));
    const shown = await screen.findByText(/Error: CaptureFailed/);
    expect(getComputedStyle(shown.closest('.MuiSnackbarContent-root')!).whiteSpace).toBe(
      'pre-line',
    );
  });

  it('opens the guide from the help button; "Okay" or a tap outside closes it', async () => {
    const { state } = await openReady();
    fireEvent.click(button('Help'));
    const dialog = await screen.findByRole('dialog', {
      name: 'Here is Guide for you to How to use AR Drawing',
    });
    expect(within(dialog).getByRole('img', { name: 'How to use AR Drawing' })).toHaveAttribute(
      'src',
      expect.stringMatching(/assets\/images\/helpar\.gif$/),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    expect(state.helpDialogOpen).toBe(false);
    // The state closes at once, but the dialog stays in the page while it fades. Reopening before
    // it is gone could make the next search find the old one.
    await waitForElementToBeRemoved(dialog);

    fireEvent.click(button('Help'));
    // The area around the dialog's paper.
    const outside = (await screen.findByRole('dialog')).closest('.MuiDialog-container')!;
    // Material UI takes a click as one outside the dialog only if the mouse also went down there,
    // so a click alone would not close it.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    expect(state.helpDialogOpen).toBe(false);
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    // The tap that closed the guide has changed nothing beneath it: the camera is still shown and
    // the opacity is still 50.
    expect(state.showsCameraLayers).toBe(true);
    expect(state._overlayOpacity).toBe(50);
  });

  it('shows the placeholder, not the released camera, while the app is away', async () => {
    const { platform, handle } = await openReady();
    act(() => platform.lifecycle.emit('inactive'));
    expect(placeholder()).toBeInTheDocument();
    expect(screen.queryByLabelText('Camera picture')).toBeNull();
    expect(button('Take picture')).toBeDisabled();

    act(() => platform.lifecycle.emit('resumed'));
    // Coming back made a new handle, which has to finish its own opening before the preview
    // returns.
    await act(async () => handle().finishOpening());
    await settle();
    expect(screen.getByLabelText('Camera picture')).toBeInTheDocument();
    expect(within(button('Torch')).getByTestId('torch-on-icon')).toBeInTheDocument();
  });

  it('turns the camera off while another screen covers it, and on again once it shows', async () => {
    // Set up by hand because this test needs a second route to push over the trace screen, which
    // `openTrace` doesn't register.
    const platform = createFakePlatform();
    platform.camera.cameras = [back];
    await refreshCameras(platform.camera, () => {});
    const { stack } = openScreen(
      'trace',
      { imageUrl },
      { platform, routes: { home: stubRoute('home').route } },
    );
    // The fake's own list, not a copy: handles made later appear in it, so its length tells how
    // often a camera was asked for.
    const handles = platform.camera.handles;
    await act(async () => handles[0].finishOpening());
    await settle();

    act(() => stack.push('home'));
    expect(handles[0].disposed).toBe(true);
    // Nothing beneath asks for the camera again: not the app coming back, nor a new list.
    act(() => platform.lifecycle.emit('inactive'));
    act(() => platform.lifecycle.emit('resumed'));
    await act(() => refreshCameras(platform.camera, () => {}));
    await settle();
    expect(handles).toHaveLength(1);

    act(() => stack.pop());
    // Uncovering the screen asks for a camera at once, within the pop; only the preview has to
    // wait for the opening.
    expect(handles).toHaveLength(2);
    await act(async () => handles[1].finishOpening());
    await settle();
    expect(handles[1].disposed).toBe(false);
    expect(screen.getByLabelText('Camera picture')).toBeInTheDocument();
  });
});
