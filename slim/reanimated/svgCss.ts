// CSS animations of SVG components, behind a feature flag of Reanimated that the app leaves off
// (and the app draws no react-native-svg component).
export function initSvgCssSupport(): never {
  throw new Error('Reanimated: CSS animations of SVG components are not in this bundle');
}
