/** A failure of the camera service: a code and, where there is one, a description. */
export class CameraException extends Error {
  override name = 'CameraException';

  constructor(
    readonly code: string,
    readonly description: string | null = null,
  ) {
    super(description === null ? code : `${code}: ${description}`);
  }

  override toString(): string {
    return `CameraException(${this.code}, ${this.description})`;
  }
}

export type MediaKind = 'camera' | 'audio';

/** What is known about an access request besides its error. */
export interface AccessSituation {
  /** What was asked for. */
  readonly kind: MediaKind;
  /** The refusal came without a prompt: access was denied already, or the answer came too fast for a person. */
  readonly withoutPrompt?: boolean;
}

const prefix: Record<MediaKind, string> = { camera: 'Camera', audio: 'Audio' };

function describe(error: unknown): string | null {
  if (
    error instanceof Error ||
    (typeof error === 'object' && error !== null && 'message' in error)
  ) {
    const message = String((error as { message: unknown }).message);
    return message === '' ? null : message;
  }
  return error === undefined || error === null ? null : String(error);
}

function nameOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

/**
 * The camera error for a failed `getUserMedia`. Names older browsers used are mapped too
 * (`PermissionDeniedError`, `DevicesNotFoundError`, `TrackStartError`, `ConstraintNotSatisfiedError`).
 */
export function accessException(error: unknown, situation: AccessSituation): CameraException {
  if (error instanceof CameraException) return error;
  const kind = prefix[situation.kind];
  const description = describe(error);
  switch (nameOf(error)) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      // Chromium says "Permission denied by system" when the operating system blocks the browser:
      // only the device's settings can change that.
      return new CameraException(
        situation.withoutPrompt || /by system/i.test(description ?? '')
          ? `${kind}AccessDeniedWithoutPrompt`
          : `${kind}AccessDenied`,
        description,
      );
    case 'SecurityError':
      return new CameraException(`${kind}AccessRestricted`, description);
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return new CameraException(`${kind}NotFound`, description);
    case 'NotReadableError':
    case 'TrackStartError':
      return new CameraException(`${kind}InUse`, description);
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError': {
      const constraint = (error as { constraint?: string }).constraint;
      return new CameraException(
        `${kind}Overconstrained`,
        constraint ? `${description ?? 'Cannot satisfy'} (${constraint})` : description,
      );
    }
    case 'AbortError':
      return new CameraException(`${kind}Aborted`, description);
    case 'TypeError':
      return new CameraException(`${kind}InvalidRequest`, description);
    default: {
      const name = nameOf(error);
      return new CameraException(
        `${kind}Error`,
        name && name !== 'Error' && description ? `${name}: ${description}` : description,
      );
    }
  }
}

/** The camera error for an operation on an open camera, under the operation's own code. */
export function operationException(code: string, error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = nameOf(error);
  const description = describe(error);
  return new CameraException(
    code,
    name && name !== 'Error' && description ? `${name}: ${description}` : (description ?? name),
  );
}
