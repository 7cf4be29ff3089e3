// Route names that only the tests register: stand-in pages for the navigator's own tests and for
// screens tested without the rest of the app.
export {};

declare module '@/core/navigator' {
  interface RouteNames {
    '/': true;
    '/a': true;
    '/b': true;
    '/above': true;
    '/broken': true;
    '/edit': true;
    '/first': true;
    '/late': true;
    '/lazy': true;
    '/list': true;
    '/nowhere': true;
    '/other': true;
    '/worker': true;
  }
}
