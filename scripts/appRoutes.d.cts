/** The route names of the SCREENS record in the route table's source text, in their order. */
export function routeNamesIn(source: string): string[];
/** The app's route names, read from the route table. */
export function appRouteNames(file?: string): string[];
/** The addresses of the app's routes, with any query. */
export function appRoutePattern(names?: readonly string[]): RegExp;
