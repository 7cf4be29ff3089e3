// Route names that only the tests register: stand-in pages for the navigator's own tests and for
// screens tested without the rest of the app.
import type { RouteArgs } from '@/core/navigator';

declare module '@/core/navigator' {
  interface RouteNames {
    '/': RouteArgs | undefined;
    '/a': RouteArgs | undefined;
    '/b': RouteArgs | undefined;
    '/above': RouteArgs | undefined;
    '/broken': RouteArgs | undefined;
    '/edit': RouteArgs | undefined;
    '/first': RouteArgs | undefined;
    '/late': RouteArgs | undefined;
    '/lazy': RouteArgs | undefined;
    '/list': RouteArgs | undefined;
    '/nowhere': RouteArgs | undefined;
    '/other': RouteArgs | undefined;
    '/worker': RouteArgs | undefined;
  }
}
