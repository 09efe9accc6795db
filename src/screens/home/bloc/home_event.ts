/** What the home screen tells its state machine. None carries data. */
export abstract class HomeEvent {
  abstract readonly kind: 'started' | 'refresh';
}

/** Sent once, when the screen creates the machine. */
export class HomeScreenStarted extends HomeEvent {
  readonly kind = 'started';
}

/** Sent by "Try Again" on the error view. */
export class HomeScreenRefressh extends HomeEvent {
  readonly kind = 'refresh';
}

export type HomeEvents = HomeScreenStarted | HomeScreenRefressh;
