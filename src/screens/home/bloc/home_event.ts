/** What the home screen tells its state machine. None carries data. */
export abstract class HomeEvent {}

/** Sent once, when the screen creates the machine. */
export class HomeScreenStarted extends HomeEvent {}

/** Sent by "Try Again" on the error view. */
export class HomeScreenRefressh extends HomeEvent {}
