/** The app's own failure. It carries no detail: what went wrong in a load stays unknown to the UI. */
export class AppExeption extends Error {
  override name = 'AppExeption';

  constructor() {
    super('AppExeption');
  }
}
