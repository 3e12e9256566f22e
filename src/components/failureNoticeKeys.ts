// The catalogue texts the app shows when a request fails where the screen would otherwise say nothing,
// or claim there is nothing. Each is named here once; the screens take it from here.

/** A request that never reached the backend (no connection, the backend down). */
export const BACKEND_OUT_OF_REACH = 'notices.outOfReach';

/** A request the backend answered with a failure, or with a reply that cannot be read. */
export const BACKEND_FAILED = 'notices.failed';

/** The news service could not be reached or gave no articles it could read. */
export const NEWS_OUT_OF_REACH = 'notices.newsOutOfReach';

/** A request that had no answer within its time-out: the network stalls, or the service is slow. */
export const TIMED_OUT = 'network.timedOut';

/** The button of a notice that asks again. */
export const TRY_AGAIN = 'notices.tryAgain';

/** A rating submission that the backend refused or that never reached it. */
export const RATING_NOT_SAVED = 'notices.ratingNotSaved';

/** A profile update refused without a reason of its own. */
export const PROFILE_NOT_SAVED = 'notices.profileNotSaved';

/** A second code asked for while the first is moments old. */
export const CODE_TOO_SOON = 'notices.codeTooSoon';

/** The code has been tried too often; only a new one can be verified. */
export const TOO_MANY_CODES = 'notices.tooManyCodes';
