// On a device, in place of Reanimated's browser modules (layout animations on the page's
// elements, style updates through the DOM): its code calls them only behind its web checks.
function webOnly(): never {
  throw new Error('Reanimated: browser-only code reached on a device');
}

export const configureWebLayoutAnimations = webOnly;
export const getReducedMotionFromConfig = webOnly;
export const saveSnapshot = webOnly;
export const startWebLayoutAnimation = webOnly;
export const tryActivateLayoutTransition = webOnly;
export const addHTMLMutationObserver = webOnly;
export const createJSReanimatedModule = webOnly;
export const _updatePropsJS = webOnly;
export const processBoxShadowWeb = webOnly;
export const processFilterWeb = webOnly;
