/** Stand-ins for the shared state of the home feed, search and designer pages. */
import { ChangeNotifier } from '../platform';

export class HomeProvider extends ChangeNotifier {}
export class SearchProvider extends ChangeNotifier {}
export class DesignerProvider extends ChangeNotifier {}
