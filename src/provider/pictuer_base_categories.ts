import { ChangeNotifier } from '../core/change_notifier';

/**
 * App-wide holder, registered at the root so any screen could look it up. It carries no data
 * yet: category and tutorial lists come from the home loading, not from here.
 */
export class CategoriesProvider extends ChangeNotifier {}
