/** While a list scrolls, its rows do not take the pointer (web); nothing to do elsewhere. */
export function pauseHoverWhileScrolling(_rows: unknown): void {}
