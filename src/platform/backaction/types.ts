/** Answers true when it took the back action, so that it goes no further. */
export type BackActionHandler = () => boolean;
