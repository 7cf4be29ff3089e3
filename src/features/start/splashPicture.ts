/** The splash picture, below the public folder. */
export const SPLASH_PICTURE = 'assets/images/splash/splash_all_bg.png';

/**
 * How wide the splash picture is shown: it covers the app's column (the screen's width, at most
 * 480 px, and its full height), so it is as wide as the column or, on a screen narrower than the
 * picture's proportions, as wide as the height asks. The build writes the same into
 * index.html's own splash, so both take the same copy and the page's picture is fetched once.
 */
export const SPLASH_SIZES = 'max(min(100vw, 480px), calc(100vh * 1125 / 2436))';
