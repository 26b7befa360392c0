/**
 * The states the foreground modules report, and their subscribers' shape.
 */
export type ForegroundState = 'active' | 'inactive' | 'background';
export type ForegroundListener = (state: ForegroundState) => void;
