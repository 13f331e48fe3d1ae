/**
 * The device tab's pictures: here, not in the tab's chunk, so start-up can ask
 * for the one a start shows beside the tab's code.
 */

/** The empty tab's picture before any search has failed (what every start shows): the home screen's largest. */
export const HOME_FINDING_PICTURE = 'images/home_finding.png';
/** The empty tab's picture after a search found nothing. */
export const HOME_NOT_FOUND_PICTURE = 'images/home_notfound.png';
