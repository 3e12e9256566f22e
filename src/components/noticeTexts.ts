// Every text the app shows when a request fails where the screen would otherwise say nothing, or
// claim there is nothing. Each text is written here once; the screens take it from here.

/** A request that never reached the backend (no connection, the backend down). */
export const BACKEND_OUT_OF_REACH = "Couldn't reach Civora. Check your connection.";

/** A request the backend answered with a failure, or with a reply that cannot be read. */
export const BACKEND_FAILED = "Civora couldn't answer just now. Please try again.";

/** The news service could not be reached or gave no articles it could read. */
export const NEWS_OUT_OF_REACH = "Couldn't load the news. Check your connection.";

/** The button of a notice that asks again. */
export const TRY_AGAIN = 'Try again';

/** A rating submission that the backend refused or that never reached it. */
export const RATING_NOT_SAVED = 'Your rating was not saved. Please try again.';

/** A profile update refused without a reason of its own. */
export const PROFILE_NOT_SAVED = 'Your changes were not saved. Please try again.';

/** A second code asked for while the first is moments old. */
export const CODE_TOO_SOON = 'A code was sent moments ago. Wait 30 seconds, then try again.';

/** The code has been tried too often; only a new one can be verified. */
export const TOO_MANY_CODES = 'Too many wrong codes. Ask for a new code with "Resend OTP".';
