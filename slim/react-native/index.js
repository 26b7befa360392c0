// React Native's entry as the device bundle uses it: the same lazy getters as the package's own,
// for the names that the app and its libraries import (checked when the bundle is built). The
// package's entry lists every component and API, and the bundle keeps all that it lists.
module.exports = {
  // The require runs when the name is first read, so an unused component is not evaluated at
  // startup; later reads get the cached module. Each member must keep a plain identifier as its
  // name: exportedNames reads this literal's syntax, and throws on a spread or a quoted key.
  get ActivityIndicator() {
    return require('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator').default;
  },
  get Alert() {
    return require('react-native/Libraries/Alert/Alert').default;
  },
  // An importer's Animated.View is recorded as just 'Animated' when Animated is a named import, so
  // the build check covers this getter but not the members read from it.
  get Animated() {
    return require('react-native/Libraries/Animated/Animated').default;
  },
  // Taken by name, as this module exposes AppRegistry as a named export; the neighbours unwrap a
  // default.
  get AppRegistry() {
    return require('react-native/Libraries/ReactNative/AppRegistry').AppRegistry;
  },
  get AppState() {
    return require('react-native/Libraries/AppState/AppState').default;
  },
  // Hands over the whole module, without .default, so that callers reach its functions as members,
  // as in Appearance.getColorScheme().
  get Appearance() {
    return require('react-native/Libraries/Utilities/Appearance');
  },
  get BackHandler() {
    return require('react-native/Libraries/Utilities/BackHandler').default;
  },
  // The public name differs from the file's. Importers are checked against the getter's name, so
  // that is the one to keep when a path changes.
  get DeviceEventEmitter() {
    return require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  },
  get Dimensions() {
    return require('react-native/Libraries/Utilities/Dimensions').default;
  },
  get Easing() {
    return require('react-native/Libraries/Animated/Easing').default;
  },
  get FlatList() {
    return require('react-native/Libraries/Lists/FlatList').default;
  },
  get I18nManager() {
    return require('react-native/Libraries/ReactNative/I18nManager').default;
  },
  get Image() {
    return require('react-native/Libraries/Image/Image').default;
  },
  get Keyboard() {
    return require('react-native/Libraries/Components/Keyboard/Keyboard').default;
  },
  get Linking() {
    return require('react-native/Libraries/Linking/Linking').default;
  },
  get LogBox() {
    return require('react-native/Libraries/LogBox/LogBox').default;
  },
  get Modal() {
    return require('react-native/Libraries/Modal/Modal').default;
  },
  get NativeEventEmitter() {
    return require('react-native/Libraries/EventEmitter/NativeEventEmitter').default;
  },
  get NativeModules() {
    return require('react-native/Libraries/BatchedBridge/NativeModules').default;
  },
  get Networking() {
    return require('react-native/Libraries/Network/RCTNetworking').default;
  },
  get PixelRatio() {
    return require('react-native/Libraries/Utilities/PixelRatio').default;
  },
  // The path carries no extension, which leaves the bundler free to pick the file written for the
  // target platform.
  get Platform() {
    return require('react-native/Libraries/Utilities/Platform').default;
  },
  get Pressable() {
    return require('react-native/Libraries/Components/Pressable/Pressable').default;
  },
  get RefreshControl() {
    return require('react-native/Libraries/Components/RefreshControl/RefreshControl').default;
  },
  get ScrollView() {
    return require('react-native/Libraries/Components/ScrollView/ScrollView').default;
  },
  get StatusBar() {
    return require('react-native/Libraries/Components/StatusBar/StatusBar').default;
  },
  // Destructuring StyleSheet and View from this object runs those two getters alone. Spreading or
  // copying the object would run them all and load everything listed here.
  get StyleSheet() {
    return require('react-native/Libraries/StyleSheet/StyleSheet').default;
  },
  get Text() {
    return require('react-native/Libraries/Text/Text').default;
  },
  get TextInput() {
    return require('react-native/Libraries/Components/TextInput/TextInput').default;
  },
  get ToastAndroid() {
    return require('react-native/Libraries/Components/ToastAndroid/ToastAndroid').default;
  },
  get TouchableHighlight() {
    return require('react-native/Libraries/Components/Touchable/TouchableHighlight').default;
  },
  // The whole module again: get and getEnforcing are its own exports, not members of a default.
  get TurboModuleRegistry() {
    return require('react-native/Libraries/TurboModule/TurboModuleRegistry');
  },
  get UIManager() {
    return require('react-native/Libraries/ReactNative/UIManager').default;
  },
  // Removing a getter that some file in the device bundle still imports stops the build with a
  // "lacks" error naming it, so a missing name does not wait until run time to show up as
  // undefined.
  get View() {
    return require('react-native/Libraries/Components/View/View').default;
  },
  // The getter returns the function without calling it; the library that imports it supplies the
  // arguments.
  get codegenNativeCommands() {
    return require('react-native/Libraries/Utilities/codegenNativeCommands').default;
  },
  get codegenNativeComponent() {
    return require('react-native/Libraries/Utilities/codegenNativeComponent').default;
  },
  // Comes from the renderer proxy as a named export, so reading it loads that proxy module.
  get findNodeHandle() {
    return require('react-native/Libraries/ReactNative/RendererProxy').findNodeHandle;
  },
  get processColor() {
    return require('react-native/Libraries/StyleSheet/processColor').default;
  },
  get registerCallableModule() {
    return require('react-native/Libraries/Core/registerCallableModule').default;
  },
  get useAnimatedValue() {
    return require('react-native/Libraries/Animated/useAnimatedValue').default;
  },
  // Reading the getter only fetches the hook. The rules of hooks apply where the component calls
  // it, so the read itself may happen anywhere, including at the top of a module.
  get useColorScheme() {
    return require('react-native/Libraries/Utilities/useColorScheme').default;
  },
  get useWindowDimensions() {
    return require('react-native/Libraries/Utilities/useWindowDimensions').default;
  },
};
