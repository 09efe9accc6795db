/*
 * Checks how raw failures of the browser's media calls become a CameraException with a code and a
 * description. Table rows pass an error through accessException, together with an access
 * situation, or through operationException, and compare both fields of the result. The first
 * function derives the code from the error's name and the situation, while the second keeps the
 * code its caller gives and moves the error's name into the description. The fixtures at the top
 * are shared between rows and stay unchanged.
 */
import { CameraException } from './camera';
import { accessException, operationException, type AccessSituation } from './camera_errors';

/**
 * DOMException takes the message first and the name second, the reverse of this helper. The
 * mapping goes by name, so swapping them would drop a NotAllowedError row into the CameraError
 * fallback.
 */
const dom = (name: string, message: string) => new DOMException(message, name);
// Chromium's OverconstrainedError carries no message, only the constraint it couldn't meet.
const overconstrained = { name: 'OverconstrainedError', message: '', constraint: 'deviceId' };

const camera: AccessSituation = { kind: 'camera' };
/**
 * With this flag the same NotAllowedError gives CameraAccessDeniedWithoutPrompt instead of
 * CameraAccessDenied. A message containing "by system" leads to that code even without the flag.
 */
const cameraWithoutPrompt: AccessSituation = { kind: 'camera', withoutPrompt: true };
const audio: AccessSituation = { kind: 'audio' };

describe('camera errors of an opening', () => {
  it.each([
    [
      dom('NotAllowedError', 'Permission denied'),
      camera,
      'CameraAccessDenied',
      'Permission denied',
    ],
    [
      dom('NotAllowedError', 'Permission dismissed'),
      camera,
      'CameraAccessDenied',
      'Permission dismissed',
    ],
    [
      dom('NotAllowedError', 'Permission denied'),
      cameraWithoutPrompt,
      'CameraAccessDeniedWithoutPrompt',
      'Permission denied',
    ],
    [
      dom('NotAllowedError', 'Permission denied by system'),
      camera,
      'CameraAccessDeniedWithoutPrompt',
      'Permission denied by system',
    ],
    [dom('PermissionDeniedError', 'Denied'), camera, 'CameraAccessDenied', 'Denied'],
    [dom('SecurityError', 'Blocked'), camera, 'CameraAccessRestricted', 'Blocked'],
    [dom('NotAllowedError', 'Permission denied'), audio, 'AudioAccessDenied', 'Permission denied'],
    [
      dom('NotAllowedError', 'Permission denied'),
      { kind: 'audio', withoutPrompt: true },
      'AudioAccessDeniedWithoutPrompt',
      'Permission denied',
    ],
    [dom('SecurityError', 'Blocked'), audio, 'AudioAccessRestricted', 'Blocked'],
    [
      dom('NotFoundError', 'Requested device not found'),
      camera,
      'CameraNotFound',
      'Requested device not found',
    ],
    [dom('DevicesNotFoundError', 'None'), camera, 'CameraNotFound', 'None'],
    [
      dom('NotReadableError', 'Could not start video source'),
      camera,
      'CameraInUse',
      'Could not start video source',
    ],
    [dom('TrackStartError', 'Busy'), camera, 'CameraInUse', 'Busy'],
    [overconstrained, camera, 'CameraOverconstrained', 'Cannot satisfy (deviceId)'],
    [
      dom('AbortError', 'Starting videoinput failed'),
      camera,
      'CameraAborted',
      'Starting videoinput failed',
    ],
    [
      new TypeError('At least one of audio and video must be requested'),
      camera,
      'CameraInvalidRequest',
      'At least one of audio and video must be requested',
    ],
    [
      dom('InvalidStateError', 'Not active'),
      camera,
      'CameraError',
      'InvalidStateError: Not active',
    ],
    [new Error('Something broke'), camera, 'CameraError', 'Something broke'],
    ['a bare text', camera, 'CameraError', 'a bare text'],
  ] as const)('%s (%o) → %s', (error, situation, code, description) => {
    const exception = accessException(error, situation);
    expect(exception).toBeInstanceOf(CameraException);
    // The description is derived too: an empty message with the constraint deviceId becomes
    // "Cannot satisfy (deviceId)", and an unmapped InvalidStateError gets its name put before its
    // message.
    expect([exception.code, exception.description]).toEqual([code, description]);
  });

  it('keeps a camera error that is one already, as a timeout', () => {
    const timeout = new CameraException('CameraTimeout', 'The camera did not open within 10000 ms');
    // toBe asks for the very same object: mapped again by its name, the timeout would end as
    // CameraError and lose its own code.
    expect(accessException(timeout, cameraWithoutPrompt)).toBe(timeout);
  });
});

describe('camera errors of an operation', () => {
  // With an empty message the name alone serves as description; a plain Error contributes just its
  // message, since the name "Error" is left out.
  it.each([
    [dom('OverconstrainedError', 'Unsupported'), 'OverconstrainedError: Unsupported'],
    [overconstrained, 'OverconstrainedError'],
    [new Error('No space left'), 'No space left'],
  ])('%s keeps the operation code and describes the cause', (error, description) => {
    const exception = operationException('setFlashModeFailed', error);
    expect([exception.code, exception.description]).toEqual(['setFlashModeFailed', description]);
  });
});
