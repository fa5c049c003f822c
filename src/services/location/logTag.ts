/** The prefix of the tracking's log lines, whichever of its parts writes them. */
export const TAG = '[LocationService]';
